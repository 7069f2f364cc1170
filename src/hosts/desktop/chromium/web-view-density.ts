/**
 * The densest screen the web view's frames follow: a frame of four times the pixels already
 * costs the encoder and the wire more than a sharper text gains beyond it.
 */
export const MAX_WEB_VIEW_PIXEL_RATIO = 2;

/**
 * Chromium's screencast copies the window's own pixels, whatever pixel ratio the page is laid
 * out at: in a window of the densest ratio, a page laid out for a dense screen comes out of
 * the screencast as sharp as a screenshot, frame by frame, with no picture taken beside it.
 * A visible window is launched this dense, since its screen's density is the desktop's. A
 * headless one is not: its screen's density follows the phone screen instead (see
 * `WebViewStream`), so a window that only a plain screen views draws a quarter of the pixels.
 * The page itself still sees the ratio the phone screen lays it out at (1 until a dense
 * screen views it).
 */
export const SHARP_SCREENCAST_FLAG = `--force-device-scale-factor=${MAX_WEB_VIEW_PIXEL_RATIO}`;
