// @ts-check
// The recent apps' card: a picture of the app's screen as it was when the person left it.
import { $ } from './dom.js';

/**
 * @param {HTMLCanvasElement} picture
 * @param {{ canvas: HTMLCanvasElement }} webView
 */
export function createRecentsPicture(picture, webView) {
  return {
    draw() {
      const bar = $('app-bar');
      const page = webView.canvas;
      const barHeight = bar.offsetHeight;
      const width = page.width || bar.offsetWidth;
      picture.width = width;
      picture.height = barHeight + page.height;
      const context = picture.getContext('2d');
      if (context === null) return;
      context.fillStyle = getComputedStyle(bar).backgroundColor;
      context.fillRect(0, 0, width, barHeight);
      context.fillStyle = getComputedStyle(bar).color;
      context.font = `bold 22px ${getComputedStyle(bar).fontFamily}`;
      context.textBaseline = 'middle';
      context.fillText($('app-bar-title').textContent ?? '', 72, barHeight / 2);
      if (page.width > 0) context.drawImage(page, 0, barHeight);
    },
  };
}
