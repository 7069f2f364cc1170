// @ts-check
// A finger's (or the mouse's) drag that throws a card away, as Android's shade, heads-up
// cards and recent apps do. A short drag springs back; a tap stays a tap.

const SLOP_PX = 8;

/** @typedef {'left' | 'right' | 'up'} SwipeDirection */

/**
 * @param {HTMLElement} card
 * @param {{
 *   sideways?: boolean,
 *   up?: boolean,
 *   onSwipe: (direction: SwipeDirection) => void,
 * }} options
 */
export function swipeable(card, { sideways = false, up = false, onSwipe }) {
  /** @type {{ id: number, x: number, y: number, axis: 'x' | 'y' | null } | null} */
  let drag = null;
  // The click that ends a drag is no tap (told by the events' own clock, which no test fakes).
  let draggedAt = -Infinity;

  /** @param {PointerEvent} event */
  const delta = (event) => {
    if (drag === null) return { dx: 0, dy: 0 };
    // The phone may be drawn scaled down: distances in the card's own pixels.
    const scale = card.getBoundingClientRect().width / (card.offsetWidth || 1) || 1;
    return { dx: (event.clientX - drag.x) / scale, dy: (event.clientY - drag.y) / scale };
  };

  const springBack = () => {
    card.classList.remove('dragging');
    card.style.transform = '';
  };

  card.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, axis: null };
  });

  card.addEventListener('pointermove', (event) => {
    if (drag === null || drag.id !== event.pointerId) return;
    const { dx, dy } = delta(event);
    if (drag.axis === null) {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      if (sideways && Math.abs(dx) > Math.abs(dy)) drag.axis = 'x';
      else if (up && dy < 0 && Math.abs(dy) >= Math.abs(dx)) drag.axis = 'y';
      else {
        drag = null;
        return;
      }
      card.setPointerCapture(event.pointerId);
      card.classList.add('dragging');
    }
    card.style.transform =
      drag.axis === 'x' ? `translateX(${dx}px)` : `translateY(${Math.min(0, dy)}px)`;
  });

  /** @param {PointerEvent} event */
  const release = (event) => {
    if (drag === null || drag.id !== event.pointerId) return;
    const { axis } = drag;
    const { dx, dy } = delta(event);
    drag = null;
    if (axis === null) return;
    draggedAt = event.timeStamp;
    const far =
      event.type === 'pointerup' &&
      (axis === 'x' ? Math.abs(dx) > card.offsetWidth * 0.3 : -dy > card.offsetHeight * 0.25);
    if (!far) return springBack();
    card.classList.remove('dragging');
    card.classList.add('leaving');
    card.style.transform =
      axis === 'x' ? `translateX(${dx > 0 ? 110 : -110}%)` : 'translateY(-110%)';
    onSwipe(axis === 'y' ? 'up' : dx > 0 ? 'right' : 'left');
  };
  card.addEventListener('pointerup', release);
  card.addEventListener('pointercancel', release);
  card.addEventListener(
    'click',
    (event) => {
      if (event.timeStamp - draggedAt > 500) return;
      draggedAt = -Infinity;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true },
  );
}
