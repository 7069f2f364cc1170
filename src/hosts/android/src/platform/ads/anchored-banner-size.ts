import type { AdSize } from '@nubeka/platform';

/**
 * The anchored adaptive banner size for a width, by the ad network's rules: the height of the
 * standard banner scaled to the width (320×50, 468×60, 728×90 and the steps between), never
 * under 50, never over 90 and never over 15 % of the screen's height in the current
 * orientation. The ads library works the size out natively only once a banner view is on
 * screen; this is the size asked for before it is, and the view's own size, which the SDK
 * reports when the banner has loaded, is the one the slot is drawn at.
 */
export function anchoredAdaptiveBannerSize(width: number, screenHeight: number): AdSize | null {
  const w = Math.trunc(width);
  if (w <= 0) return null;
  const cap = Math.min(90, Math.round(screenHeight * 0.15));
  let height: number;
  if (w > 655) height = Math.round((w / 728) * 90);
  else if (w > 632) height = 81;
  else if (w > 526) height = Math.round((w / 468) * 60);
  else if (w > 432) height = 68;
  else height = Math.round((w / 320) * 50);
  return { width: w, height: Math.max(Math.min(height, cap), 50) };
}
