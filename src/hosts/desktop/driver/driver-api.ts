import type { Page } from 'playwright-core';
import type { LaunchedWebView } from '../chromium/launch-web-view.js';
import type { RunningApp } from '@nubeka/core';
import type { DemoSite, DemoSiteOptions } from '../../../demo-site/index.js';
import type { AppLifecycleState } from '@nubeka/platform';
import type { HostEvent, ScreenFrame, ShownNotification } from '../events/host-event-types.js';

export type {
  HostEvent,
  LaunchKind,
  ScreenFrame,
  ShownNotification,
} from '../events/host-event-types.js';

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
  /**
   * Chromium already starting on this data folder's web view profile, with this start's
   * executable, headless mode and viewport: the command line starts it while the rest of the
   * host loads. Taken by this start only.
   */
  readonly launchedWebView?: Promise<LaunchedWebView>;
  /** An address the app is started with, as a phone starts an app from a link. */
  readonly openLink?: string;
  /**
   * The phone's time zone (an IANA name): its status bar, its notices' times and the app's
   * local clock keep it. The hospital's, Asia/Taipei, unless given.
   */
  readonly timeZone?: string;
}

/** Drives a running app as a person would, and reads what a person would see. */
export interface NubekaDriver {
  readonly siteOrigin: string;
  readonly homeUrl: string;
  /** The phone's time zone. */
  readonly timeZone: string;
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
  /**
   * Types `text` into the field of a notification's action and sends it, as the phone's
   * inline reply does; the app stays where it is. Fails when the shade shows no such action.
   */
  replyToNotification(
    id: number,
    source: 'app' | 'monitor',
    actionId: string,
    text: string,
  ): Promise<void>;
  /**
   * Opens an address in the app as a link tapped or a code scanned elsewhere does: the app
   * is handed the address, then comes to the front for it. The app decides whether it opens.
   */
  openLink(address: string): Promise<void>;
  /**
   * Swipes a notification out of the shade (or its heads-up card away sideways): it goes, and
   * the service that posted it hears of it, as on Android. An ongoing one can be swiped too.
   */
  dismissNotification(id: number, source: 'app' | 'monitor'): Promise<void>;
  /** The shade's "全部清除": every notification goes but the ongoing ones, each one dismissed. */
  clearNotifications(): Promise<void>;
  /**
   * Swipes the app's card out of the recent apps: the app ends, as Android ends a task
   * removed from its recents.
   */
  removeFromRecents(): Promise<void>;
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
  /** The monitor's process id while one runs, for tests that stop or kill it. */
  monitorProcessId(): number | null;
  /** Resolves when the app has ended: it exited or closed its activity. */
  readonly ended: Promise<{ readonly exitCode: number | null }>;
}
