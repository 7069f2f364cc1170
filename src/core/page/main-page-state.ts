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
import { HeldAds } from './held-ads.js';
import { LinkInbox } from './link-inbox.js';
import { OutsideState } from './outside-state.js';
import { PageAddresses } from './page-addresses.js';
import { ResumeRefreshState } from './resume-refresh-state.js';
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
 * Where fields cluster, a small owner object holds them privately and is the only code that
 * writes them; the page shows them under their own names, to read. Each remaining field is
 * written by the one module that claims it with `Owns<…>`; every other module only reads it.
 */
export class _MainPageState implements PageElement<MainPageScreen>, LifecycleObserver {
  // The owners themselves are private too, so no module can put one of its own in their place.
  readonly #outside = new OutsideState();
  readonly #addresses: PageAddresses;
  readonly #heldAds = new HeldAds();
  readonly #resumeRefresh = new ResumeRefreshState();
  readonly #linkInbox = new LinkInbox();

  _didInitDependencies = false;
  _isFullScreenAdShowing = false;
  _hospitalSelectionAdShown = false;
  /** When the double-press window last opened. */
  _lastBackPressAt: LocalDateTime;
  _backgroundedAt: LocalDateTime | null = null;
  _suppressRemindersUntil: LocalDateTime | null = null;
  _isBackgroundMonitorRunning = false;
  /** Stops and clears of the monitor begun so far: a start overtaken by one sends nothing. */
  monitorStopsBegun = 0;
  _isInBackground = false;
  /**
   * None until the first insertion creates it, before the first frame and before any web
   * view callback can come; never replaced after that.
   */
  _controller: WebViewController | null = null;
  /** The shared service, taken at creation. */
  readonly _localNotifications: NotificationService;
  _notificationsPermitted = false;

  constructor(
    readonly platform: Platform,
    readonly settings: AppSettings,
    readonly binding: AppBinding<unknown, MainPageScreen>,
    private readonly behaviour: MainPageBehaviour,
  ) {
    this._lastBackPressAt = now(platform.clock);
    this.#addresses = new PageAddresses(settings.homeUrl);
    this._localNotifications = NotificationService.instance(platform);
  }

  /** The outside state the back handling unwinds. */
  get outside(): OutsideState {
    return this.#outside;
  }
  /** The address to load or reload, and the last web page that finished. */
  get addresses(): PageAddresses {
    return this.#addresses;
  }
  /** The banner, interstitial and app-open ads, and their loads in flight. */
  get heldAds(): HeldAds {
    return this.#heldAds;
  }
  /** The refresh after a return from the background, and its retry after a failed load. */
  get resumeRefresh(): ResumeRefreshState {
    return this.#resumeRefresh;
  }
  /** Links from outside that wait for the first page. */
  get linkInbox(): LinkInbox {
    return this.#linkInbox;
  }

  get _bannerAd(): BannerAd | null {
    return this.heldAds.bannerAd;
  }
  get _isBannerAdLoaded(): boolean {
    return this.heldAds.isBannerAdLoaded;
  }
  get _isBannerAdLoading(): boolean {
    return this.heldAds.isBannerAdLoading;
  }
  get _interstitialAd(): InterstitialAd | null {
    return this.heldAds.interstitialAd;
  }
  get _appOpenAd(): AppOpenAd | null {
    return this.heldAds.appOpenAd;
  }
  get _isInterstitialAdLoading(): boolean {
    return this.heldAds.isInterstitialAdLoading;
  }
  get _isAppOpenAdLoading(): boolean {
    return this.heldAds.isAppOpenAdLoading;
  }
  get _targetUrl(): string {
    return this.addresses.targetUrl;
  }
  get _lastPageUrl(): string {
    return this.addresses.lastPageUrl;
  }
  get _isOutside(): boolean {
    return this.outside.isOutside;
  }
  /** May become negative; whole numbers only. */
  get _outsideDepth(): number {
    return this.outside.depth;
  }
  get _isResumeRefreshing(): boolean {
    return this.resumeRefresh.isResumeRefreshing;
  }
  get _resumeRefreshPending(): boolean {
    return this.resumeRefresh.resumeRefreshPending;
  }
  get _hadLoadError(): boolean {
    return this.resumeRefresh.hadLoadError;
  }
  get _errorRetryTimer(): TimerHandle | null {
    return this.resumeRefresh.errorRetryTimer;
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
 * alone writes), the owners whose state it moves through their steps, the fields and page
 * services it only reads, the platform services it calls and the settings it needs, so a
 * reader sees at its head what it touches and the compiler refuses a write to a field the
 * module does not own.
 */
export type Owns<Field extends keyof _MainPageState> = Pick<_MainPageState, Field>;
export type Changes<
  Owner extends 'outside' | 'addresses' | 'heldAds' | 'resumeRefresh' | 'linkInbox',
> = Readonly<Pick<_MainPageState, Owner>>;
export type Reads<Field extends keyof _MainPageState> = Readonly<Pick<_MainPageState, Field>>;
export interface Uses<Service extends keyof Platform> {
  readonly platform: Pick<Platform, Service>;
}
export interface Configured<Setting extends keyof AppSettings> {
  readonly settings: Pick<AppSettings, Setting>;
}
