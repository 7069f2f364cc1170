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
} from '../ads.js';
import type { Orientation } from '../geometry.js';
import type { Answers } from './answers.js';
import type { CallLog } from './call-log.js';

let serial = 0;

export function testAdError(code = 3, message = 'No fill.'): AdError {
  return {
    code,
    message,
    toString: () => `LoadAdError(code: ${code}, domain: test, message: ${message})`,
  };
}

const responseInfo: ResponseInfo = { toString: () => 'ResponseInfo(responseId: test)' };

abstract class TestAd {
  readonly serial = ++serial;
  disposed = false;
  readonly responseInfo: ResponseInfo | null = responseInfo;

  constructor(
    protected readonly log: CallLog,
    readonly kind: string,
    readonly adUnitId: string,
  ) {}

  async dispose(): Promise<void> {
    this.disposed = true;
    this.log.record('ads', 'dispose', [this.toString()]);
  }

  toString(): string {
    return `${this.kind}#${this.serial}`;
  }
}

export class TestBannerAd extends TestAd implements BannerAd {
  loadRequested = false;

  constructor(
    log: CallLog,
    adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {
    super(log, 'BannerAd', adUnitId);
  }

  async load(): Promise<void> {
    this.loadRequested = true;
    this.log.record('ads', 'bannerLoad', [this.toString()]);
  }

  /** The SDK reports the banner loaded. */
  succeed(): void {
    this.listener.onAdLoaded(this);
  }

  fail(error: AdError = testAdError()): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

class TestFullScreenAd<A> extends TestAd {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  shown = false;

  async show(): Promise<void> {
    this.shown = true;
    this.log.record('ads', 'show', [this.toString()]);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this as unknown as A);
  }

  failToShow(error: AdError = testAdError(0, 'show failed')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this as unknown as A, error);
  }
}

export class TestInterstitialAd
  extends TestFullScreenAd<InterstitialAd>
  implements InterstitialAd {}
export class TestAppOpenAd extends TestFullScreenAd<AppOpenAd> implements AppOpenAd {}

/** A load request handed to the SDK, waiting for the test to decide its outcome. */
export class PendingFullScreenLoad<A> {
  constructor(
    readonly adUnitId: string,
    private readonly callback: AdLoadCallback<A>,
    private readonly make: () => A,
  ) {}

  succeed(): A {
    const ad = this.make();
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(error: AdError = testAdError()): void {
    this.callback.onAdFailedToLoad(error);
  }
}

export class TestAdsPlatform implements AdsPlatform {
  readonly banners: TestBannerAd[] = [];
  readonly interstitialLoads: PendingFullScreenLoad<TestInterstitialAd>[] = [];
  readonly appOpenLoads: PendingFullScreenLoad<TestAppOpenAd>[] = [];

  constructor(
    private readonly log: CallLog,
    private readonly answers: Answers,
  ) {}

  async initialize(): Promise<unknown> {
    this.log.record('ads', 'initialize', []);
    return this.answers.answer('ads.initialize', [], () => ({}));
  }

  async getAnchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): Promise<AdSize | null> {
    this.log.record('ads', 'getAnchoredAdaptiveBannerAdSize', [orientation, width]);
    return (await this.answers.answer(
      'ads.getAnchoredAdaptiveBannerAdSize',
      [orientation, width],
      () => ({
        width,
        height: 50,
      }),
    )) as AdSize | null;
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    const ad = new TestBannerAd(this.log, options.adUnitId, options.size, options.listener);
    this.log.record('ads', 'createBannerAd', [options.adUnitId, options.size, options.request]);
    this.banners.push(ad);
    return ad;
  }

  async loadInterstitialAd(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<InterstitialAd>;
  }): Promise<void> {
    this.log.record('ads', 'loadInterstitialAd', [options.adUnitId, options.request]);
    this.interstitialLoads.push(
      new PendingFullScreenLoad(
        options.adUnitId,
        options.adLoadCallback as AdLoadCallback<TestInterstitialAd>,
        () => new TestInterstitialAd(this.log, 'InterstitialAd', options.adUnitId),
      ),
    );
    await this.answers.answer('ads.loadInterstitialAd', [], () => undefined);
  }

  async loadAppOpenAd(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<AppOpenAd>;
  }): Promise<void> {
    this.log.record('ads', 'loadAppOpenAd', [options.adUnitId, options.request]);
    this.appOpenLoads.push(
      new PendingFullScreenLoad(
        options.adUnitId,
        options.adLoadCallback as AdLoadCallback<TestAppOpenAd>,
        () => new TestAppOpenAd(this.log, 'AppOpenAd', options.adUnitId),
      ),
    );
    await this.answers.answer('ads.loadAppOpenAd', [], () => undefined);
  }

  get lastBanner(): TestBannerAd {
    const b = this.banners.at(-1);
    if (b === undefined) throw new Error('no banner was created');
    return b;
  }
}
