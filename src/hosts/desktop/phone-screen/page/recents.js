// @ts-check
// The recent apps: the app's task as Android 15 shows it, its icon and name once above a
// picture of its whole screen as the person left it. Swiped up (or Delete), the task goes and
// the app ends with it.
import { $, $as } from './dom.js';
import { swipeable } from './swipe.js';

/**
 * The colour an element shows: its own background, or what shows through it from behind.
 * @param {Element | null} part
 */
function shownBackground(part) {
  for (let at = part; at !== null; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  return '#000';
}

/**
 * Draws the element's box in the colour it shows onto the picture.
 * @param {CanvasRenderingContext2D} context
 * @param {HTMLElement} part
 * @param {number} top
 * @param {number} ratio
 */
function fillBox(context, part, top, ratio) {
  context.fillStyle = shownBackground(part);
  context.fillRect(0, top * ratio, part.offsetWidth * ratio, part.offsetHeight * ratio);
}

/**
 * Where a part lies in the app, in the phone's own CSS pixels (the phone may be drawn scaled
 * down to fit the window).
 * @param {HTMLElement} app
 * @param {Element | Range} part
 */
function boxIn(app, part) {
  const outer = app.getBoundingClientRect();
  const inner = part.getBoundingClientRect();
  const scale = app.offsetWidth > 0 ? outer.width / app.offsetWidth : 1;
  return {
    x: (inner.left - outer.left) / scale,
    y: (inner.top - outer.top) / scale,
    width: inner.width / scale,
    height: inner.height / scale,
  };
}

/**
 * A part's own line of text where the page draws it: its font, its colour, and, when it
 * has one, its background and border (the test ad's badge).
 * @param {CanvasRenderingContext2D} context
 * @param {HTMLElement} app
 * @param {HTMLElement} part
 * @param {number} ratio
 */
function writePart(context, app, part, ratio) {
  const box = boxIn(app, part);
  if (box.width === 0 || box.height === 0) return;
  const style = getComputedStyle(part);
  const radius = Number.parseFloat(style.borderTopLeftRadius) || 0;
  const edge = Number.parseFloat(style.borderTopWidth) || 0;
  const rect = /** @type {const} */ ([
    box.x * ratio,
    box.y * ratio,
    box.width * ratio,
    box.height * ratio,
  ]);
  if (edge > 0) {
    context.fillStyle = style.borderTopColor;
    context.beginPath();
    context.roundRect(...rect, radius * ratio);
    context.fill();
  }
  context.fillStyle = style.backgroundColor;
  context.beginPath();
  context.roundRect(
    rect[0] + edge * ratio,
    rect[1] + edge * ratio,
    rect[2] - 2 * edge * ratio,
    rect[3] - 2 * edge * ratio,
    Math.max(0, radius - edge) * ratio,
  );
  context.fill();
  // The text where the page laid it out: its line's box, and the font's ascent above its
  // baseline.
  const range = document.createRange();
  range.selectNodeContents(part);
  const line = boxIn(app, range);
  const size = Number.parseFloat(style.fontSize);
  context.font = `${style.fontWeight} ${size * ratio}px ${style.fontFamily}`;
  const spacing = Number.parseFloat(style.letterSpacing) || 0;
  context.letterSpacing = `${spacing * ratio}px`;
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  context.fillStyle = style.color;
  const ascent = context.measureText(part.textContent ?? '').fontBoundingBoxAscent / ratio;
  context.fillText(part.textContent ?? '', line.x * ratio, (line.y + ascent) * ratio);
  context.letterSpacing = '0px';
}

/**
 * The app bar's ⋮: the button's own circles, in its colour.
 * @param {CanvasRenderingContext2D} context
 * @param {HTMLElement} app
 * @param {SVGSVGElement} icon
 * @param {number} ratio
 */
function drawIcon(context, app, icon, ratio) {
  const box = boxIn(app, icon);
  const unit = box.width / (icon.viewBox.baseVal?.width || 24);
  context.fillStyle = getComputedStyle(icon).fill;
  for (const circle of icon.querySelectorAll('circle')) {
    context.beginPath();
    context.arc(
      (box.x + circle.cx.baseVal.value * unit) * ratio,
      (box.y + circle.cy.baseVal.value * unit) * ratio,
      circle.r.baseVal.value * unit * ratio,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
}

/**
 * @param {{ canvas: HTMLCanvasElement }} webView
 * @param {{ onRemove: () => void }} handlers
 */
export function createRecents(webView, { onRemove }) {
  const picture = $as('recents-picture', HTMLCanvasElement);
  const task = $('recents-task');
  const card = $('recents-card');

  /** The screen between the status bar and the soft keys: app bar, banner and web view. */
  function draw() {
    const app = $('app');
    const bar = $('app-bar');
    const strip = $('banner-strip');
    const page = webView.canvas;
    const width = app.offsetWidth;
    // As sharp as the web view's frame is.
    const ratio = page.width > 0 ? page.width / width : 1;
    picture.width = Math.round(width * ratio);
    picture.height = Math.round(app.offsetHeight * ratio);
    const context = picture.getContext('2d');
    if (context === null) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, picture.width, picture.height);
    fillBox(context, bar, 0, ratio);
    const icon = $('app-bar-leading');
    if (icon instanceof HTMLImageElement && icon.complete && icon.naturalWidth > 0) {
      const inset = Number.parseFloat(icon.style.padding) || 0;
      const side = (bar.offsetHeight - 2 * inset) * ratio;
      context.drawImage(icon, inset * ratio, inset * ratio, side, side);
    }
    writePart(context, app, $('app-bar-title'), ratio);
    const menu = $('menu-button').querySelector('svg');
    if (menu instanceof SVGSVGElement) drawIcon(context, app, menu, ratio);
    let top = bar.offsetHeight;
    if (!strip.hidden) {
      fillBox(context, strip, top, ratio);
      const banner = $('banner');
      context.fillStyle = getComputedStyle(banner).backgroundColor;
      context.fillRect(
        banner.offsetLeft * ratio,
        top * ratio,
        banner.offsetWidth * ratio,
        banner.offsetHeight * ratio,
      );
      // Its label: the test ad's badge and the banner's size, as the strip shows them.
      for (const label of banner.querySelectorAll('span')) writePart(context, app, label, ratio);
      top += strip.offsetHeight;
    }
    if (page.width > 0) context.drawImage(page, 0, top * ratio);
  }

  function remove() {
    task.classList.add('leaving');
    onRemove();
  }

  swipeable(task, { up: true, onSwipe: remove });
  card.addEventListener('keydown', (event) => {
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    remove();
  });

  return {
    /** The view opens: the task as the person left it, or no task once it was swiped away. */
    open(/** @type {boolean} */ hasTask) {
      task.classList.remove('leaving', 'dragging');
      task.style.transform = '';
      task.hidden = !hasTask;
      $('recents-hint').hidden = !hasTask;
      $('recents-empty').hidden = hasTask;
      if (hasTask) draw();
    },
  };
}
