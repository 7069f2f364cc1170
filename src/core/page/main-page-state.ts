import type { AppOpenAd, BannerAd, InterstitialAd } from '../../platform/ads.js';
import type { TimerHandle } from '../../platform/clock.js';
import type { Platform } from '../../platform/platform.js';
import type { AppLifecycleState } from '../../platform/toolkit.js';
import type { WebViewController } from '../../platform/web-view.js';
import type { AppSettings } from '../shared/settings.js';
import { NotificationService } from './notification-service.js';
import { type LocalDateTime, now } from '../shared/local-date-time.js';
import { unawaited } from '../shared/unawaited.js';
import type { AppBinding, LifecycleObserver, PageElement } from '../toolkit/binding.js';
import type { Described } from '../toolkit/widgets.js';
import { LinkInbox } from './link-inbox.js';
import type { MainPageScreen } from './screen.js';

/**
 * The subsystems' entry points the page calls when the toolkit calls it. `MainPage` hands them
 * in, so this file, which every behaviour module reads its types from, imports none of them.
 */
export interface MainPageBehaviour {
  configureWebView(page: _MainPageState): WebViewController;
  markNotOutside(page: _MainPageState): void;
  initNotifications(page: _MainPageState): Promise<void>;
  openDoublePressWindow(page: _MainPageState): void;
  didChangeDependencies(page: _MainPageState): void;
  buildScreen(page: _MainPageState): Described<MainPageScreen>;
  popHandle(page: _MainPageState): Promise<boolean>;
  openLink(page: _MainPageState, address: string): void;
  didChangeAppLifecycleState(page: _MainPageState, state: AppLifecycleState): void;
  teardown(page: _MainPageState): void;
}

/**
 * The state of the app's only screen, and the data model of the whole app: one instance from
 * start to teardown. Behaviour lives in the subsystem modules, which work on these fields.
 * Each field names its owner: the one module that writes it. Every other module only reads
 * it, or calls the owner's functions to change it.
 */
export class _MainPageState implements PageElement<MainPageScreen>, LifecycleObserver {
  /** Owner: subsystems/ads/ad-loading.ts. Disposed at teardown, never cleared. */
  _bannerAd: BannerAd | null = null;
  /** Owner: subsystems/ads/ad-loading.ts. */
  _isBannerAdLoaded = false;
  /** Owner: subsystems/ads/ad-loading.ts. */
  _isBannerAdLoading = false;
  /** Owner: subsystems/ads/first-dependency-change.ts. */
  _didInitDependencies = false;
  /** Owner: subsystems/ads/ad-loading.ts; the trigger that shows it lets go of it there. */
  _interstitialAd: InterstitialAd | null = null;
  /** Owner: subsystems/ads/ad-loading.ts; the trigger that shows it lets go of it there. */
  _appOpenAd: AppOpenAd | null = null;
  /** Owner: subsystems/ads/ad-loading.ts. */
  _isInterstitialAdLoading = false;
  /** Owner: subsystems/ads/ad-loading.ts. */
  _isAppOpenAdLoading = false;
  /** Owner: subsystems/ads/full-screen-ad-triggers.ts. */
  _isFullScreenAdShowing = false;
  /** Owner: subsystems/ads/full-screen-ad-triggers.ts. */
  _hospitalSelectionAdShown = false;
  /** Owner: subsystems/back-navigation/back-navigation.ts (the double-press window). */
  _lastBackPressAt: LocalDateTime;
  /** Owner: page/page-addresses.ts. */
  _targetUrl: string;
  /** Owner: page/page-addresses.ts. */
  _lastPageUrl: string;
  /** Owner: page/outside-state.ts. */
  _isOutside = false;
  /** Owner: page/outside-state.ts. May become negative; whole numbers only. */
  _outsideDepth = 0;
  /** Owner: app/lifecycle.ts. */
  _backgroundedAt: LocalDateTime | null = null;
  /** Owner: app/lifecycle.ts. */
  _suppressRemindersUntil: LocalDateTime | null = null;
  /** Owner: subsystems/monitor-control/monitor-control.ts. */
  _isBackgroundMonitorRunning = false;
  /**
   * Owner: subsystems/monitor-control/monitor-control.ts. Stops and clears of the monitor begun so far:
   * a start overtaken by one sends nothing.
   */
  monitorStopsBegun = 0;
  /** Owner: app/lifecycle.ts. */
  _isInBackground = false;
  /** Owner: subsystems/web-bridge/resume-refresh.ts. */
  _isResumeRefreshing = false;
  /** Owner: subsystems/web-bridge/resume-refresh.ts. */
  _resumeRefreshPending = false;
  /** Owner: subsystems/web-bridge/resume-refresh.ts. */
  _hadLoadError = false;
  /** Owner: subsystems/web-bridge/resume-refresh.ts. */
  _errorRetryTimer: TimerHandle | null = null;
  /** Owner: subsystems/web-bridge/open-link.ts. Links from outside that wait for the first page. */
  readonly linkInbox = new LinkInbox();
  /**
   * Owner: this page state. None until the first insertion creates it, before the first frame
   * and before any web view callback can come; never replaced after that.
   */
  _controller: WebViewController | null = null;
  /** Owner: this page state; the shared service, taken at creation. */
  readonly _localNotifications: NotificationService;
  /** Owner: subsystems/notifications/notification-startup.ts. */
  _notificationsPermitted = false;

  constructor(
    readonly platform: Platform,
    readonly settings: AppSettings,
    readonly binding: AppBinding<unknown, MainPageScreen>,
    private readonly behaviour: MainPageBehaviour,
  ) {
    this._lastBackPressAt = now(platform.clock);
    this._targetUrl = settings.homeUrl;
    this._lastPageUrl = settings.homeUrl;
    this._localNotifications = NotificationService.instance(platform);
  }

  get mounted(): boolean {
    return this.binding.mounted;
  }

  /** Runs the change and redraws the screen. */
  setState(change: () => void = () => {}): void {
    this.binding.setState(change);
  }

  /** First insertion into the screen tree. Nothing here waits. */
  initState(): void {
    const behaviour = this.behaviour;
    this.binding.addObserver(this);
    this._controller = behaviour.configureWebView(this);
    behaviour.markNotOutside(this);
    this.startUnawaited(behaviour.initNotifications(this));
    behaviour.openDoublePressWindow(this);
    this.platform.timeZones.initializeTimeZones();
  }

  didChangeDependencies(): void {
    this.behaviour.didChangeDependencies(this);
  }

  build(): Described<MainPageScreen> {
    return this.behaviour.buildScreen(this);
  }

  onBackPressed(): Promise<boolean> {
    return this.behaviour.popHandle(this);
  }

  onOpenLink(address: string): void {
    this.behaviour.openLink(this, address);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.behaviour.didChangeAppLifecycleState(this, state);
  }

  dispose(): void {
    this.behaviour.teardown(this);
  }

  /** Starts work without waiting; a failure goes to the platform's report of unhandled errors. */
  startUnawaited(work: Promise<unknown> | void): void {
    unawaited(work, this.platform.errors);
  }
}

/**
 * What a behaviour module asks of the page state. Each module names the fields it owns (and
 * alone writes), the fields and page services it only reads, the platform services it calls
 * and the settings it needs, so a reader sees at its head what it touches and the compiler refuses a write to a
 * field the module does not own.
 */
export type Owns<Field extends keyof _MainPageState> = Pick<_MainPageState, Field>;
export type Reads<Field extends keyof _MainPageState> = Readonly<Pick<_MainPageState, Field>>;
export interface Uses<Service extends keyof Platform> {
  readonly platform: Pick<Platform, Service>;
}
export interface Configured<Setting extends keyof AppSettings> {
  readonly settings: Pick<AppSettings, Setting>;
}
