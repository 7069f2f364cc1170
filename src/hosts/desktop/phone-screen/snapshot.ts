import type { HostEvent, NubekaDriver, ScreenFrame, ShownNotification } from '../driver-api.js';
import type { AppLifecycleState } from '../../../platform/toolkit.js';
import type { Size } from '../../../platform/geometry.js';

/** The part of the driver the phone screen uses: what a person sees and does. */
export type PhoneScreenDriver = Pick<
  NubekaDriver,
  | 'onEvent'
  | 'history'
  | 'page'
  | 'notifications'
  | 'back'
  | 'home'
  | 'returnToApp'
  | 'tapMenuItem'
  | 'tapDialogButton'
  | 'tapOutsideDialog'
  | 'tapNotification'
  | 'closeFullScreenAd'
>;

/** What a page that connects now must draw at once; later changes come as events. */
export interface PhoneSnapshot {
  readonly frame: ScreenFrame | null;
  readonly notifications: readonly ShownNotification[];
  readonly lifecycle: AppLifecycleState | null;
  /** The app's activity was closed or its process exited. */
  readonly closed: boolean;
  readonly fullScreenAd: 'interstitial' | 'appOpen' | null;
  /** The address of the page in the web view, for the screen reader's name of it. */
  readonly webViewUrl: string | null;
  /** The snack bar on screen now, if any. */
  readonly snackBar: string | null;
  readonly webView: Size;
}

export function takeSnapshot(driver: PhoneScreenDriver, webView: Size): PhoneSnapshot {
  let frame: ScreenFrame | null = null;
  let lifecycle: AppLifecycleState | null = null;
  let closed = false;
  let fullScreenAd: PhoneSnapshot['fullScreenAd'] = null;
  let snackBar: string | null = null;
  let webViewUrl: string | null = null;
  for (const event of driver.history as readonly HostEvent[]) {
    switch (event.type) {
      case 'frame':
        frame = event.frame;
        break;
      case 'lifecycle':
        lifecycle = event.state;
        break;
      case 'activityClosed':
      case 'exit':
        closed = true;
        break;
      case 'webViewUrl':
        webViewUrl = event.url;
        break;
      case 'snackBarShown':
        snackBar = event.text;
        break;
      case 'snackBarHidden':
        snackBar = null;
        break;
      case 'fullScreenAd':
        fullScreenAd = event.state === 'shown' ? event.kind : null;
        break;
      default:
        break;
    }
  }
  const notifications = driver.notifications();
  return { frame, notifications, lifecycle, closed, fullScreenAd, snackBar, webViewUrl, webView };
}
