import type { AppShellSettings } from '@nubeka/core';
import type { MainPageScreen } from '@nubeka/core';
import type { Frame } from '@nubeka/core';
import type { ToastRequest, VibrationRequest } from '@nubeka/platform';
import type { Orientation } from '@nubeka/platform';
import type { AppLifecycleState } from '@nubeka/platform';
import type { WebResourceError } from '@nubeka/platform';

// What the host shows and does, as plain data: the driver, the terminal and the phone
// screen's page all read these, so nothing here may reach for Node or a browser driver.

/** The screen as the app last presented it. */
export type ScreenFrame = Frame<AppShellSettings, MainPageScreen>;

/** A button under a notification; one with `input` takes a line of typed text (inline reply). */
export interface ShownNotificationAction {
  readonly id: string;
  readonly title: string;
  readonly input?: { readonly placeholder: string };
}

/** A notification as the phone would show it in its shade. */
export interface ShownNotification {
  readonly id: number;
  /** Who posted it: the app itself or the background monitor service. */
  readonly source: 'app' | 'monitor';
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Wall-clock milliseconds at which it appeared. */
  readonly shownAt: number;
  readonly ongoing: boolean;
  /** Its channel is of high importance: it pops up over the screen for a few seconds. */
  readonly headsUp: boolean;
  /** Its channel sounds and vibrates as it appears. */
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Its channel is of low importance: the shade lists it under its silent notifications. */
  readonly silent: boolean;
  /** Its buttons, in order; most notifications have none. */
  readonly actions: readonly ShownNotificationAction[];
}

export type LaunchKind = 'url' | 'map' | 'share';

/** Everything the running app shows or does that a person would notice, as it happens. */
export type HostEvent =
  | { readonly type: 'frame'; readonly frame: ScreenFrame }
  | { readonly type: 'toast'; readonly toast: ToastRequest }
  | { readonly type: 'snackBarShown'; readonly text: string }
  | { readonly type: 'snackBarHidden' }
  | { readonly type: 'notificationShown'; readonly notification: ShownNotification }
  | {
      readonly type: 'notificationRemoved';
      readonly id: number;
      readonly source: 'app' | 'monitor';
    }
  | { readonly type: 'vibration'; readonly request: VibrationRequest }
  | { readonly type: 'soundStarted'; readonly player: number }
  | { readonly type: 'soundStopped' }
  | { readonly type: 'launch'; readonly kind: LaunchKind; readonly target: string }
  | {
      readonly type: 'fullScreenAd';
      readonly kind: 'interstitial' | 'appOpen';
      readonly state: 'shown' | 'closed';
    }
  | { readonly type: 'lifecycle'; readonly state: AppLifecycleState }
  | { readonly type: 'activityClosed' }
  /** The app's card was swiped out of the recent apps: the app ended with its task. */
  | { readonly type: 'taskRemoved' }
  | { readonly type: 'exit'; readonly code: number }
  /** The app ended because its web view died (its page process or its browser). */
  | { readonly type: 'crash'; readonly reason: string }
  /** A new web view replaced one whose page process died while the app was away. */
  | { readonly type: 'webViewRemade'; readonly url: string }
  | { readonly type: 'webViewUrl'; readonly url: string }
  /** The web view finished a main-frame load (a failed one too), with its real address. */
  | { readonly type: 'pageFinished'; readonly url: string }
  /** A request of the web view failed (a document or any of its resources). */
  | { readonly type: 'webResourceError'; readonly error: WebResourceError }
  | { readonly type: 'debug'; readonly kind: 'debugPrint' | 'print'; readonly line: string }
  /** The error with its stack. */
  | { readonly type: 'unhandledError'; readonly text: string }
  | { readonly type: 'preferredOrientations'; readonly orientations: readonly Orientation[] }
  /** The host's own lines for the developer (the web view, the monitor process); not the app's. */
  | { readonly type: 'hostLog'; readonly line: string };
