import type { Page } from 'playwright-core';
import type { RunningApp } from '../../core/app/main.js';
import type { AppShellSettings } from '../../core/app/my-app.js';
import type { MainPageScreen } from '../../core/shell/screen.js';
import type { Frame } from '../../core/toolkit/binding.js';
import type { DemoSite, DemoSiteOptions } from '../../demo-site/index.js';
import type { ToastRequest, VibrationRequest } from '../../platform/device.js';
import type { Orientation } from '../../platform/geometry.js';
import type { AppLifecycleState } from '../../platform/toolkit.js';
import type { WebResourceError } from '../../platform/web-view.js';

/** The screen as the app last presented it. */
export type ScreenFrame = Frame<AppShellSettings, MainPageScreen>;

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
  | { readonly type: 'exit'; readonly code: number }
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

export interface StartOptions {
  /** Home page of the site to run against; the bundled demo site when absent. */
  readonly siteUrl?: string;
  readonly headless?: boolean;
  /** The per-user data folder (application support directory lives inside). */
  readonly dataDir?: string;
  /** Chromium's path; otherwise NUBEKA_CHROMIUM or chromium on PATH. */
  readonly chromiumPath?: string;
  /** Whether the test ads fill or fail, and after how long. */
  readonly ads?: { readonly fill: boolean; readonly delayMs?: number };
  /** The web view's size in CSS pixels (the phone screen sets it to the web view's slot). */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The bundled demo site's options, when no `siteUrl` is given (port 0 by default). */
  readonly demoSite?: DemoSiteOptions;
  /** Write the debug output and unhandled errors to the terminal (the command line does). */
  readonly echoOutput?: boolean;
  /** Run the background monitor in its own process (on by default). */
  readonly monitor?: boolean;
  /** How many of the newest events `history` keeps (5000 by default). */
  readonly historyLimit?: number;
}

/** Drives a running app as a person would, and reads what a person would see. */
export interface NubekaDriver {
  readonly siteOrigin: string;
  readonly homeUrl: string;
  /** Subscribes to host events; returns the unsubscribe function. */
  onEvent(listener: (event: HostEvent) => void): () => void;
  /** The newest events (at most the history limit), oldest first. */
  readonly history: readonly HostEvent[];
  /**
   * How many events there have been, the older ones let go included: the absolute index the
   * next event gets, and so the mark to pass as `since` or to `eventsSince`.
   */
  readonly eventCount: number;
  /** The kept events from the mark on (a mark taken from `eventCount`). */
  eventsSince(mark: number): readonly HostEvent[];

  // What a person does.
  back(): Promise<void>;
  /** Leaves the app as the home key does: inactive, hidden, paused. */
  home(): Promise<void>;
  /** Comes back to the app from the home screen: hidden, inactive, resumed. */
  returnToApp(): Promise<void>;
  tapMenuItem(item: 'share' | 'rate' | 'leave'): Promise<void>;
  /** A button of an open dialog ("cancel" or "confirm"), the topmost one unless an id is given. */
  tapDialogButton(button: 'cancel' | 'confirm', dialogId?: number): Promise<void>;
  tapOutsideDialog(): Promise<void>;
  /** Taps a notification in the shade: the app comes to the front from it. */
  tapNotification(id: number, source: 'app' | 'monitor'): Promise<void>;
  /** Closes the full-screen ad on screen (it ends as dismissed). */
  closeFullScreenAd(): Promise<void>;
  /** The web view's page, for clicks, typing, screenshots and the screencast. */
  readonly page: Page;

  // What a person sees.
  screen(): ScreenFrame;
  notifications(): readonly ShownNotification[];
  webViewUrl(): string;
  /** The snack bar on screen now, if any. */
  snackBar(): string | null;
  /** The full-screen test ad covering the app now, if any. */
  fullScreenAd(): 'interstitial' | 'appOpen' | null;
  /** The lifecycle state the app was last given. */
  lifecycleState(): AppLifecycleState;
  /** False once the app has exited or closed its activity (or the driver closed). */
  readonly running: boolean;
  /** The debug lines among the kept events, both kinds, in order. */
  debugOutput(): readonly string[];
  /**
   * Resolves with the first event (past or future) that matches, from the absolute index
   * `since` on (every kept event by default); rejects after the time-out.
   */
  waitForEvent<T extends HostEvent>(
    predicate: (event: HostEvent) => event is T,
    options?: { timeoutMs?: number; since?: number },
  ): Promise<T>;
  waitForEvent(
    predicate: (event: HostEvent) => boolean,
    options?: { timeoutMs?: number; since?: number },
  ): Promise<HostEvent>;

  /** Closes the web view, the monitor process and (if started here) the demo site. */
  close(): Promise<void>;
}

/** What `startNubeka` gives: the driver, and handles a test or the command line may need. */
export interface DesktopDriver extends NubekaDriver {
  /** The per-user data folder in use. */
  readonly dataDir: string;
  /** The bundled demo site when the driver started it (to move its queue or break it). */
  readonly demoSite: DemoSite | null;
  /** The running app itself, for tests that must look at its state. */
  readonly app: RunningApp;
  /** Resolves when the app has ended: it exited or closed its activity. */
  readonly ended: Promise<{ readonly exitCode: number | null }>;
}
