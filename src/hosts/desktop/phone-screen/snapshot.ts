import type { HostEvent, NubekaDriver, ScreenFrame, ShownNotification } from '../driver-api.js';
import type { AppLifecycleState } from '../../../platform/toolkit.js';
import type { Size } from '../../../platform/geometry.js';

/** What a page that connects now must draw at once; later changes come as events. */
export interface PhoneSnapshot {
  readonly frame: ScreenFrame | null;
  readonly notifications: readonly ShownNotification[];
  readonly lifecycle: AppLifecycleState | null;
  /** The app's activity was closed or its process exited. */
  readonly closed: boolean;
  readonly fullScreenAd: 'interstitial' | 'appOpen' | null;
  readonly webView: Size;
}

export function takeSnapshot(driver: NubekaDriver, webView: Size): PhoneSnapshot {
  let frame: ScreenFrame | null = null;
  let lifecycle: AppLifecycleState | null = null;
  let closed = false;
  let fullScreenAd: PhoneSnapshot['fullScreenAd'] = null;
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
      case 'fullScreenAd':
        fullScreenAd = event.state === 'shown' ? event.kind : null;
        break;
      default:
        break;
    }
  }
  return { frame, notifications: driver.notifications(), lifecycle, closed, fullScreenAd, webView };
}
