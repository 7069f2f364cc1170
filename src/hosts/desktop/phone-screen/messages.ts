// The phone screen's wire: what its page sends and what it is told. The page's scripts
// take their types from here (they are checked against it), so nothing here may reach for
// Node or the browser driver.
import type { AppLifecycleState } from '@nubeka/platform';
import type { Size } from '@nubeka/platform';
import type { HostEvent, ScreenFrame, ShownNotification } from '../events/host-event-types.js';

/**
 * What the phone page sends: the keys and taps of a person using the phone. Every message is
 * checked before it reaches the driver or the web view; anything malformed is dropped.
 */
export type MouseAction = 'down' | 'up' | 'move';
export type KeyAction = 'down' | 'up';

export type ClientMessage =
  | { readonly t: 'back' }
  | { readonly t: 'home' }
  | { readonly t: 'return' }
  | { readonly t: 'menu'; readonly item: 'share' | 'rate' | 'leave' }
  | { readonly t: 'dialog'; readonly button: 'cancel' | 'confirm'; readonly id: number }
  | { readonly t: 'outside' }
  | { readonly t: 'notification'; readonly id: number; readonly source: 'app' | 'monitor' }
  /** Text typed into a notification action's field and sent. */
  | {
      readonly t: 'notificationReply';
      readonly id: number;
      readonly source: 'app' | 'monitor';
      readonly actionId: string;
      readonly text: string;
    }
  | { readonly t: 'closeAd' }
  /** A notice swiped out of the shade, or its heads-up card swiped sideways. */
  | { readonly t: 'dismissNotification'; readonly id: number; readonly source: 'app' | 'monitor' }
  /** The shade's "全部清除". */
  | { readonly t: 'clearNotifications' }
  /** The app's card swiped out of the recent apps: the app ends. */
  | { readonly t: 'removeTask' }
  /** The viewing screen's density, for a web view stream as sharp as the screen shows it. */
  | { readonly t: 'viewer'; readonly pixelRatio: number }
  /** The app's icon, tapped while the app has ended: start it again, a cold start. */
  | { readonly t: 'launch' }
  /** An address pasted or read from a QR code on the home screen: the app opens it. */
  | { readonly t: 'openLink'; readonly address: string }
  | {
      readonly t: 'mouse';
      readonly action: MouseAction;
      readonly x: number;
      readonly y: number;
      /** Whether the primary button is held (for moves). */
      readonly pressed: boolean;
      readonly clickCount: number;
    }
  | {
      readonly t: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly dx: number;
      readonly dy: number;
    }
  | {
      readonly t: 'key';
      readonly action: KeyAction;
      readonly key: string;
      readonly code: string;
      readonly keyCode: number;
      /** The character typed, for printable keys. */
      readonly text: string;
      /** Alt 1, Ctrl 2, Meta 4, Shift 8, as the DevTools protocol counts them. */
      readonly modifiers: number;
    }
  | { readonly t: 'text'; readonly text: string };

/** What a page that connects now must draw at once; later changes come as events. */
export interface PhoneSnapshot {
  readonly frame: ScreenFrame;
  readonly notifications: readonly ShownNotification[];
  readonly lifecycle: AppLifecycleState;
  /** The app's activity was closed or its process exited. */
  readonly closed: boolean;
  /** The ended app's exit code; null while it runs or when it closed its activity. */
  readonly exitCode: number | null;
  /** The ended app went down with its web view. */
  readonly crashed: boolean;
  /** Whether the app's icon can start the app again in this host after it ended. */
  readonly canColdStart: boolean;
  /** The phone's time zone, which the app's own clock keeps: the status bar shows its time. */
  readonly timeZone: string;
  readonly fullScreenAd: 'interstitial' | 'appOpen' | null;
  /** The address of the page in the web view, for the screen reader's name of it. */
  readonly webViewUrl: string;
  /** The snack bar on screen now, if any. */
  readonly snackBar: string | null;
  readonly webView: Size;
}

/** A main-frame load of the web view, for the line under the phone. */
export type LoadState =
  | { readonly state: 'loading'; readonly url: string }
  | { readonly state: 'finished'; readonly url: string }
  | { readonly state: 'failed'; readonly url: string; readonly error: string };

/**
 * What the page is told: the state to draw on connecting (again after a cold start), then
 * each host event and each main-frame load.
 */
export type ServerMessage =
  | { readonly t: 'snapshot'; readonly snapshot: PhoneSnapshot }
  | { readonly t: 'event'; readonly event: HostEvent }
  | ({ readonly t: 'load' } & LoadState)
  /** A cold start is under way; a snapshot of the new app follows. */
  | { readonly t: 'starting' }
  /** The cold start failed: the app stays ended. */
  | { readonly t: 'startFailed'; readonly reason: string }
  /** The back key pressed elsewhere (the terminal): the page handles it as its own. */
  | { readonly t: 'back' }
  /** The host is stopping: the page says so and stops trying to reconnect. */
  | { readonly t: 'stopping' };
