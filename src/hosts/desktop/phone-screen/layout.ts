import type { Size } from '@nubeka/platform';

/**
 * The phone the page draws, in logical pixels: a common 412 × 915 handset with a status bar
 * on top, the app bar under it and three-button navigation at the bottom. The app's dialogs
 * are laid out in units of this screen height.
 */
export const PHONE_SCREEN: Size = { width: 412, height: 915 };
export const STATUS_BAR_HEIGHT = 24;
/** The toolkit's default toolbar height. */
export const APP_BAR_HEIGHT = 56;
export const SOFT_KEYS_HEIGHT = 48;

/** The web view's slot: everything between the app bar and the soft keys, less the banner. */
export function webViewSize(bannerHeight = 0): Size {
  return {
    width: PHONE_SCREEN.width,
    height:
      PHONE_SCREEN.height - STATUS_BAR_HEIGHT - APP_BAR_HEIGHT - SOFT_KEYS_HEIGHT - bannerHeight,
  };
}

/** What the host passes as the web view's viewport when the phone screen is shown. */
export const PHONE_WEB_VIEW_VIEWPORT: Size = webViewSize();
