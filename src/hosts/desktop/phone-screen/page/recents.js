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
      const icon = $('app-bar-leading');
      if (icon instanceof HTMLImageElement && icon.complete && icon.naturalWidth > 0) {
        const inset = Number.parseFloat(icon.style.padding) || 0;
        context.drawImage(icon, inset, inset, barHeight - 2 * inset, barHeight - 2 * inset);
      }
      context.fillText($('app-bar-title').textContent ?? '', barHeight + 16, barHeight / 2);
      if (page.width > 0) context.drawImage(page, 0, barHeight);
    },
  };
}
