import type { AppOpenAd, BannerAd, InterstitialAd } from '../../platform/ads.js';
import type { TimerHandle } from '../../platform/clock.js';
import type { Platform } from '../../platform/platform.js';
import type { AppLifecycleState } from '../../platform/toolkit.js';
import type { WebViewController } from '../../platform/web-view.js';
import type { AppSettings } from '../app/settings.js';
import { didChangeDependencies } from '../ads/first-dependency-change.js';
import { NotificationService } from '../notifications/notification-service.js';
import { _initNotifications } from '../notifications/notification-startup.js';
import { type LocalDateTime, now } from '../shared/local-date-time.js';
import { unawaited } from '../shared/unawaited.js';
import type { AppBinding, LifecycleObserver, PageElement } from '../toolkit/binding.js';
import type { Described } from '../toolkit/widgets.js';
import { configureWebView } from '../web-bridge/web-view-setup.js';
import { popHandle } from './back-navigation.js';
import { didChangeAppLifecycleState, teardown } from './lifecycle.js';
import { buildMainPageScreen, type MainPageScreen } from './screen.js';

/**
 * The state of the app's only screen, and the data model of the whole app: one instance from
 * start to teardown. Behaviour lives in the subsystem modules, which work on these fields.
 */
export class _MainPageState implements PageElement<MainPageScreen>, LifecycleObserver {
  _bannerAd: BannerAd | null = null;
  _isBannerAdLoaded = false;
  _isBannerAdLoading = false;
  _didInitDependencies = false;
  _interstitialAd: InterstitialAd | null = null;
  _appOpenAd: AppOpenAd | null = null;
  _isInterstitialAdLoading = false;
  _isAppOpenAdLoading = false;
  _isFullScreenAdShowing = false;
  _hospitalSelectionAdShown = false;
  _lastBackPressAt: LocalDateTime;
  _targetUrl: string;
  _lastPageUrl: string;
  _isOutside = false;
  /** May become negative; whole numbers only. */
  _outsideDepth = 0;
  _backgroundedAt: LocalDateTime | null = null;
  _suppressRemindersUntil: LocalDateTime | null = null;
  _isBackgroundMonitorRunning = false;
  /** Stops and clears of the monitor begun so far: a start overtaken by one sends nothing. */
  _monitorStopsBegun = 0;
  _isInBackground = false;
  _isResumeRefreshing = false;
  _resumeRefreshPending = false;
  _hadLoadError = false;
  _errorRetryTimer: TimerHandle | null = null;
  /** Set at first insertion, before the first frame, and never replaced. */
  _controller!: WebViewController;
  readonly _localNotifications: NotificationService;
  _notificationsPermitted = false;

  constructor(
    readonly platform: Platform,
    readonly settings: AppSettings,
    readonly binding: AppBinding<unknown, MainPageScreen>,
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
    this.binding.addObserver(this);
    this._controller = configureWebView(this);
    this._isOutside = false;
    this.startUnawaited(_initNotifications(this));
    this._lastBackPressAt = now(this.platform.clock);
    this.platform.timeZones.initializeTimeZones();
  }

  didChangeDependencies(): void {
    didChangeDependencies(this);
  }

  build(): Described<MainPageScreen> {
    return buildMainPageScreen(this);
  }

  onBackPressed(): Promise<boolean> {
    return popHandle(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    didChangeAppLifecycleState(this, state);
  }

  dispose(): void {
    teardown(this);
  }

  /** Starts work without waiting; a failure goes to the platform's report of unhandled errors. */
  startUnawaited(work: Promise<unknown> | void): void {
    unawaited(work, this.platform.errors);
  }
}

/** The app's only screen; its one job is to create the page state. */
export class MainPage {
  createState(
    platform: Platform,
    settings: AppSettings,
    binding: AppBinding<unknown, MainPageScreen>,
  ): _MainPageState {
    return new _MainPageState(platform, settings, binding);
  }
}
