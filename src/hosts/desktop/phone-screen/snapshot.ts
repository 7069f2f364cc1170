import type { NubekaDriver } from '../driver/driver-api.js';
import type { Size } from '@nubeka/platform';
import type { PhoneSnapshot } from './messages.js';

/** The part of the driver the phone screen uses: what a person sees and does. */
export type PhoneScreenDriver = Pick<
  NubekaDriver,
  | 'onEvent'
  | 'page'
  | 'timeZone'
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
  | 'replyToNotification'
  | 'closeFullScreenAd'
  | 'openLink'
  | 'dismissNotification'
  | 'clearNotifications'
  | 'removeFromRecents'
>;

/**
 * Read from what the host shows now, not replayed from its events: a session that has run
 * all day has let its oldest events go, and a page that connects then must still see it all.
 */
export function takeSnapshot(
  driver: PhoneScreenDriver,
  webView: Size,
  session: {
    readonly exitCode: number | null;
    readonly crashed: boolean;
    readonly canColdStart: boolean;
  },
): PhoneSnapshot {
  return {
    frame: driver.screen(),
    notifications: driver.notifications(),
    lifecycle: driver.lifecycleState(),
    closed: !driver.running,
    exitCode: driver.running ? null : session.exitCode,
    crashed: !driver.running && session.crashed,
    canColdStart: session.canColdStart,
    timeZone: driver.timeZone,
    fullScreenAd: driver.fullScreenAd(),
    snackBar: driver.snackBar(),
    webViewUrl: driver.webViewUrl(),
    webView,
  };
}
