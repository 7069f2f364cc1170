import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  AdSize,
  AdsPlatform,
  AppOpenAd,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  ResponseInfo,
} from '@nubeka/platform';
import type { Timers } from '@nubeka/platform';
import type { Orientation } from '@nubeka/platform';
import type { HostEventLog } from '../events/host-events.js';

/** Long enough to show that nothing waits for an ad, short enough not to slow a test down. */
export const DEFAULT_TEST_AD_DELAY_MS = 300;
/** The ad SDK's "no fill" error. */
export const NO_FILL_CODE = 3;

export interface TestAdOptions {
  readonly fill: boolean;
  readonly delayMs?: number;
}

type FullScreenKind = 'interstitial' | 'appOpen';

const testResponse: ResponseInfo = { toString: () => 'ResponseInfo(responseId: desktop-test-ad)' };

function noFill(): AdError {
  return {
    code: NO_FILL_CODE,
    message: 'No fill.',
    toString: () =>
      `LoadAdError(code: ${NO_FILL_CODE}, domain: desktop test ads, message: No fill.)`,
  };
}

let serial = 0;

/**
 * Test ads: no network, no real advertiser. Each load answers after a short delay, filled or
 * not as configured; every ad names itself a test ad wherever it is shown.
 */
export class DesktopTestAds implements AdsPlatform {
  private showing: DesktopFullScreenAd | null = null;
  private stopped = false;

  constructor(
    private readonly events: HostEventLog,
    private readonly options: TestAdOptions,
    /**
     * The app's own timers: an answer due after the app has ended never comes, and an error
     * of the app's ad callbacks is reported as any of its timer callbacks' is.
     */
    private readonly timers: Timers,
    /** Full-screen content covers the app: its lifecycle goes away and comes back. */
    private readonly coverApp: (covered: boolean) => void,
  ) {}

  async initialize(): Promise<unknown> {
    return { 'desktop test ads': { state: 'ready' } };
  }

  /** Roughly what the SDK answers on a phone: 15 % of the width, 50 to 90 high. */
  async getAnchoredAdaptiveBannerAdSize(
    _orientation: Orientation,
    width: number,
  ): Promise<AdSize | null> {
    if (width <= 0) return null;
    return { width, height: Math.min(90, Math.max(50, Math.round(width * 0.15))) };
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    const label = `Test ad · banner #${++serial} (${options.adUnitId})`;
    const ad: BannerAd = {
      adUnitId: options.adUnitId,
      size: options.size,
      responseInfo: testResponse,
      toString: () => label,
      dispose: async () => {},
      load: async () => {
        this.later(() => {
          if (this.options.fill) options.listener.onAdLoaded(ad);
          else options.listener.onAdFailedToLoad(ad, noFill());
        });
      },
    };
    return ad;
  }

  async loadInterstitialAd(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<InterstitialAd>;
  }): Promise<void> {
    this.loadFullScreen('interstitial', options.adUnitId, options.adLoadCallback);
  }

  async loadAppOpenAd(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<AppOpenAd>;
  }): Promise<void> {
    this.loadFullScreen('appOpen', options.adUnitId, options.adLoadCallback);
  }

  get fullScreenAdShowing(): FullScreenKind | null {
    return this.showing?.kind ?? null;
  }

  /** The person closes the ad on screen: it ends as dismissed. */
  closeFullScreenAd(): void {
    const ad = this.showing;
    if (ad === null) throw new Error('no full-screen ad is on screen');
    this.showing = null;
    this.events.emit({ type: 'fullScreenAd', kind: ad.kind, state: 'closed' });
    // As on the phone, the app's screen is back before the SDK reports the ad dismissed.
    this.coverApp(false);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent(ad);
  }

  /** The app has ended: a shown ad no longer covers it. Pending answers end with its timers. */
  stop(): void {
    this.stopped = true;
  }

  /** Called by an ad's show(). */
  present(ad: DesktopFullScreenAd): void {
    if (this.showing !== null) {
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(ad, {
        code: 1,
        message: 'Another full-screen ad is showing.',
        toString: () => 'AdError(code: 1, message: Another full-screen ad is showing.)',
      });
      return;
    }
    this.showing = ad;
    this.events.emit({ type: 'fullScreenAd', kind: ad.kind, state: 'shown' });
    // The ad's own screen comes up after the call returns, and only then does the app go away.
    setImmediate(() => {
      if (this.showing === ad && !this.stopped) this.coverApp(true);
    });
  }

  private loadFullScreen<A>(kind: FullScreenKind, adUnitId: string, callback: AdLoadCallback<A>) {
    this.later(() => {
      if (!this.options.fill) {
        callback.onAdFailedToLoad(noFill());
        return;
      }
      callback.onAdLoaded(new DesktopFullScreenAd(this, kind, adUnitId) as unknown as A);
    });
  }

  private later(callback: () => void): void {
    this.timers.startTimer(this.options.delayMs ?? DEFAULT_TEST_AD_DELAY_MS, callback);
  }
}

export class DesktopFullScreenAd implements InterstitialAd, AppOpenAd {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one class serves both ad kinds
  fullScreenContentCallback: FullScreenContentCallback<any> | null = null;
  readonly responseInfo = testResponse;
  private readonly label: string;
  private shown = false;
  private disposed = false;

  constructor(
    private readonly ads: DesktopTestAds,
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
  ) {
    this.label = `Test ad · ${kind === 'appOpen' ? 'app open' : 'interstitial'} #${++serial} (${adUnitId})`;
  }

  /** An ad shows once; a disposed one not at all. */
  async show(): Promise<void> {
    if (this.shown || this.disposed) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this as never, {
        code: 0,
        message: 'The ad has already been shown or disposed.',
        toString: () => 'AdError(code: 0, message: The ad has already been shown or disposed.)',
      });
      return;
    }
    this.shown = true;
    this.ads.present(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return this.label;
  }
}
