// @ts-check
// The recent apps: the app's task as Android 15 shows it, its icon and name once above a
// picture of its whole screen as the person left it. Swiped up (or Delete), the task goes and
// the app ends with it.
import { $, $as } from './dom.js';
import { swipeable } from './swipe.js';

/**
 * Draws the element's box in its computed background colour onto the picture.
 * @param {CanvasRenderingContext2D} context
 * @param {HTMLElement} part
 * @param {number} top
 * @param {number} ratio
 */
function fillBox(context, part, top, ratio) {
  context.fillStyle = getComputedStyle(part).backgroundColor;
  context.fillRect(0, top * ratio, part.offsetWidth * ratio, part.offsetHeight * ratio);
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
    const title = $('app-bar-title');
    const titleStyle = getComputedStyle(title);
    context.fillStyle = titleStyle.color;
    context.font = `${titleStyle.fontWeight} ${Number.parseFloat(titleStyle.fontSize) * ratio}px ${titleStyle.fontFamily}`;
    context.textBaseline = 'middle';
    context.fillText(
      title.textContent ?? '',
      title.offsetLeft * ratio,
      (bar.offsetHeight / 2) * ratio,
    );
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
