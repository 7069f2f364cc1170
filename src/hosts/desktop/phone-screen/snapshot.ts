import type { NubekaDriver, ScreenFrame, ShownNotification } from '../driver-api.js';
import type { AppLifecycleState } from '../../../platform/toolkit.js';
import type { Size } from '../../../platform/geometry.js';

/** The part of the driver the phone screen uses: what a person sees and does. */
export type PhoneScreenDriver = Pick<
  NubekaDriver,
  | 'onEvent'
  | 'page'
  | 'screen'
  | 'notifications'
  | 'webViewUrl'
  | 'snackBar'
  | 'fullScreenAd'
  | 'lifecycleState'
  | 'running'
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
  readonly frame: ScreenFrame;
  readonly notifications: readonly ShownNotification[];
  readonly lifecycle: AppLifecycleState;
  /** The app's activity was closed or its process exited. */
  readonly closed: boolean;
  readonly fullScreenAd: 'interstitial' | 'appOpen' | null;
  /** The address of the page in the web view, for the screen reader's name of it. */
  readonly webViewUrl: string;
  /** The snack bar on screen now, if any. */
  readonly snackBar: string | null;
  readonly webView: Size;
}

/**
 * Read from what the host shows now, not replayed from its events: a session that has run
 * all day has let its oldest events go, and a page that connects then must still see it all.
 */
export function takeSnapshot(driver: PhoneScreenDriver, webView: Size): PhoneSnapshot {
  return {
    frame: driver.screen(),
    notifications: driver.notifications(),
    lifecycle: driver.lifecycleState(),
    closed: !driver.running,
    fullScreenAd: driver.fullScreenAd(),
    snackBar: driver.snackBar(),
    webViewUrl: driver.webViewUrl(),
    webView,
  };
}
