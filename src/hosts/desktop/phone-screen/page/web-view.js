// @ts-check
/* global Blob, createImageBitmap, CustomEvent, document */
// The live web view: frames of the app's Chromium page painted as they come, and the taps,
// scrolls, keys and text a person gives it sent back to that page.

/** @import { ClientMessage } from '../messages.js' */

const TOUCH_SLOP_PX = 8;
const LINE_PX = 40;

// Keys that do not type a character but still mean something to a page.
const EDITING_KEYS = new Set([
  'Enter',
  'Backspace',
  'Delete',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** @param {KeyboardEvent | MouseEvent} event */
function modifiers(event) {
  return (
    (event.altKey ? 1 : 0) |
    (event.ctrlKey ? 2 : 0) |
    (event.metaKey ? 4 : 0) |
    (event.shiftKey ? 8 : 0)
  );
}

/**
 * @param {{
 *   area: HTMLElement,
 *   canvas: HTMLCanvasElement,
 *   sink: HTMLTextAreaElement,
 *   send: (message: ClientMessage) => void,
 * }} parts
 */
export function createWebView({ area, canvas, sink, send }) {
  const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
  let received = 0;
  let painted = 0;
  // Entered with F6, the page takes Tab too: a keyboard user moves through its links and
  // follows one with Enter; Shift+F6 leaves it again.
  let entered = false;
  // The focus ring shows only where the keyboard moved the focus, not after a tap.
  let byKeyboard = false;
  document.addEventListener('keydown', () => (byKeyboard = true), { capture: true });
  document.addEventListener('pointerdown', () => (byKeyboard = false), { capture: true });
  sink.addEventListener('focus', () => area.classList.toggle('keyboard-focus', byKeyboard));
  sink.addEventListener('blur', () => {
    area.classList.remove('keyboard-focus', 'entered');
    entered = false;
  });

  function enter() {
    if (area.closest('[inert]') !== null) return;
    entered = true;
    byKeyboard = true;
    sink.focus({ preventScroll: true });
    area.classList.add('keyboard-focus', 'entered');
  }

  /** @param {ArrayBuffer} buffer */
  async function paint(buffer) {
    const sequence = ++received;
    let bitmap;
    try {
      bitmap = await createImageBitmap(new Blob([buffer], { type: 'image/jpeg' }));
    } catch {
      return;
    }
    // Decoding can finish out of order; an older frame never paints over a newer one.
    if (sequence < painted) return bitmap.close();
    painted = sequence;
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
    }
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    canvas.dataset.frames = String(sequence);
    canvas.dispatchEvent(new CustomEvent('webviewframe', { detail: { sequence } }));
  }

  /** The point in the web view's own CSS pixels, whatever the phone's on-screen scale. */
  /** @param {MouseEvent} event */
  function point(event) {
    const rect = canvas.getBoundingClientRect();
    const scale = canvas.offsetWidth / rect.width || 1;
    return {
      x: Math.round((event.clientX - rect.left) * scale * 100) / 100,
      y: Math.round((event.clientY - rect.top) * scale * 100) / 100,
    };
  }

  /** @typedef {{ x: number, y: number }} Point */
  /** @type {{ id: number, start: Point, last: Point, scrolling: boolean } | null} */
  let touch = null;

  canvas.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    sink.focus({ preventScroll: true });
    canvas.setPointerCapture(event.pointerId);
    const p = point(event);
    if (event.pointerType === 'mouse') {
      if (event.button !== 0) return;
      send({ t: 'mouse', action: 'down', ...p, pressed: true, clickCount: event.detail || 1 });
    } else {
      touch = { id: event.pointerId, start: p, last: p, scrolling: false };
    }
  });

  canvas.addEventListener('pointermove', (event) => {
    const p = point(event);
    if (event.pointerType === 'mouse') {
      send({ t: 'mouse', action: 'move', ...p, pressed: (event.buttons & 1) === 1, clickCount: 0 });
      return;
    }
    if (touch === null || touch.id !== event.pointerId) return;
    // A finger dragged past the slop scrolls the page, as on a touch screen.
    if (!touch.scrolling && Math.hypot(p.x - touch.start.x, p.y - touch.start.y) > TOUCH_SLOP_PX) {
      touch.scrolling = true;
    }
    if (touch.scrolling) {
      send({ t: 'wheel', ...p, dx: touch.last.x - p.x, dy: touch.last.y - p.y });
      touch.last = p;
    }
  });

  /** @param {PointerEvent} event */
  const release = (event) => {
    const p = point(event);
    if (event.pointerType === 'mouse') {
      if (event.button !== 0) return;
      send({ t: 'mouse', action: 'up', ...p, pressed: false, clickCount: event.detail || 1 });
      return;
    }
    if (touch === null || touch.id !== event.pointerId) return;
    if (!touch.scrolling && event.type === 'pointerup') {
      send({ t: 'mouse', action: 'down', ...touch.start, pressed: true, clickCount: 1 });
      send({ t: 'mouse', action: 'up', ...touch.start, pressed: false, clickCount: 1 });
    }
    touch = null;
  };
  canvas.addEventListener('pointerup', release);
  canvas.addEventListener('pointercancel', release);

  canvas.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? area.clientHeight : 1;
      send({ t: 'wheel', ...point(event), dx: event.deltaX * unit, dy: event.deltaY * unit });
    },
    { passive: false },
  );

  // Keys: printable ones type their character, editing keys go as keys; a text input
  // method's result, a paste and on-screen keyboards arrive as text.
  /**
   * @param {KeyboardEvent} event
   * @param {'down' | 'up'} action
   * @param {string} text
   * @returns {ClientMessage}
   */
  const keyMessage = (event, action, text) => ({
    t: 'key',
    action,
    key: event.key.slice(0, 64),
    code: event.code.slice(0, 64),
    keyCode: Math.min(255, event.keyCode || 0),
    text,
    modifiers: modifiers(event),
  });
  /** @type {Set<string>} */
  const forwarded = new Set();
  sink.addEventListener('keydown', (event) => {
    if (event.isComposing || event.keyCode === 229 || event.key === 'Escape') return;
    if (event.key === 'F6') return; // the phone's own key to enter and leave the page
    // Tab moves the focus through the phone's controls, unless the page was entered.
    if (event.key === 'Tab' && !entered) return;
    const shortcut = event.ctrlKey || event.metaKey;
    const printable = [...event.key].length === 1 && !shortcut && !event.altKey;
    if (shortcut && event.key.toLowerCase() === 'v') return; // comes as a paste
    const pageKey = EDITING_KEYS.has(event.key) || (entered && event.key === 'Tab');
    if (!printable && !pageKey && !shortcut) return;
    event.preventDefault();
    const text = printable ? event.key : event.key === 'Enter' ? '\r' : '';
    forwarded.add(event.code);
    send(keyMessage(event, 'down', text));
  });
  sink.addEventListener('keyup', (event) => {
    if (!forwarded.delete(event.code)) return;
    send(keyMessage(event, 'up', ''));
  });
  /** @param {string | null | undefined} text */
  const sendText = (text) => {
    if (text) send({ t: 'text', text });
    sink.value = '';
  };
  sink.addEventListener('compositionend', (event) => sendText(event.data));
  sink.addEventListener('input', (event) => {
    if (/** @type {InputEvent} */ (event).isComposing) return;
    sendText(sink.value);
  });
  sink.addEventListener('paste', (event) => {
    event.preventDefault();
    sendText(event.clipboardData?.getData('text/plain') ?? '');
  });

  area.addEventListener('click', () => sink.focus({ preventScroll: true }));

  return {
    paint,
    enter,
    /** Whether the keyboard is in the web view now. */
    get focused() {
      return document.activeElement === sink;
    },
    /** The page as the web view shows it now, for the recent apps' picture. */
    canvas,
  };
}
