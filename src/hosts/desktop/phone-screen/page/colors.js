// @ts-check
// Screen descriptions give colours as 32-bit ARGB numbers.

/** @import { TextStyle } from '../../../../core/toolkit/widgets.js' */

/** @param {number} value */
export function argb(value) {
  const n = Number(value) >>> 0;
  const a = (n >>> 24) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * The served address of an asset that a description names, or null for one we do not have.
 * @param {string} asset
 */
export function assetUrl(asset) {
  return asset === 'assets/images/hint.png' ? '/assets/images/hint.png' : null;
}

/**
 * @param {HTMLElement} element
 * @param {TextStyle | undefined} style
 */
export function textStyle(element, style) {
  if (!style) return;
  element.style.color = argb(style.color);
  element.style.fontSize = `${Number(style.fontSize)}px`;
  if (style.fontWeight !== undefined) element.style.fontWeight = String(style.fontWeight);
}
