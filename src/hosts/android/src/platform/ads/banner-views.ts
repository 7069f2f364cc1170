import type { AdError, AdSize, BannerAd, BannerAdListener } from '@nubeka/platform';
import { adErrorOf, responseInfoOf } from './ad-errors';
import { NO_CONSENT_ERROR } from './ads-consent';

/** What the ads library's banner view tells when its load ends. */
export interface BannerLoaded {
  readonly width: number;
  readonly height: number;
  readonly responseInfo?: object;
}

/** One banner view the app asked for, from its load until it is disposed. */
export interface BannerView {
  /** Stable for the view's life, so React never mounts it twice (which would load it again). */
  readonly key: string;
  /** The ad's text: the screen names the banner its slot shows by it. */
  readonly label: string;
  readonly adUnitId: string;
  /** The width the SDK sizes the anchored adaptive banner for, in logical pixels. */
  readonly width: number;
  /** The height the app worked out for that width, which the slot has while the ad loads. */
  readonly height: number;
  loaded(event: BannerLoaded): void;
  failedToLoad(error: unknown): void;
}

/**
 * The banner views alive now, for the screen to draw. With the ads library a banner loads by
 * being mounted, and a mounted banner refreshes itself: so a banner is mounted only in the
 * slot, in sight, while it loads and while the app shows it, and never anywhere hidden.
 */
export class BannerViews {
  private views: readonly BannerView[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): readonly BannerView[] => this.views;

  add(view: BannerView): void {
    this.views = [...this.views, view];
    this.changed();
  }

  remove(view: BannerView): void {
    if (!this.views.includes(view)) return;
    this.views = this.views.filter((v) => v !== view);
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

let serial = 0;

/**
 * A banner of the ads library as the app's banner ad. Only a load's first outcome is the
 * load's: the view's later refreshes, or the new request a view mounted again makes, are the
 * SDK's own and never reach the app as a load.
 */
export class PhoneBannerAd implements BannerAd {
  readonly adUnitId: string;
  private readonly requestedSize: AdSize;
  private loadedSize: AdSize | null = null;
  private info: ReturnType<typeof responseInfoOf> = null;
  private readonly view: BannerView;
  private state: 'new' | 'loading' | 'ended' | 'disposed' = 'new';
  private readonly mayRequestAds: () => Promise<boolean>;
  private readonly listener: BannerAdListener;

  constructor(
    private readonly views: BannerViews,
    options: {
      adUnitId: string;
      size: AdSize;
      listener: BannerAdListener;
      /** The consent step's answer; without one, ads may be requested. */
      mayRequestAds?: () => Promise<boolean>;
    },
  ) {
    this.mayRequestAds = options.mayRequestAds ?? (async () => true);
    this.listener = options.listener;
    this.adUnitId = options.adUnitId;
    this.requestedSize = options.size;
    const n = ++serial;
    const label = `BannerAd#${n}(${options.adUnitId}, ${options.size.width}x${options.size.height})`;
    this.view = {
      key: `banner-${n}`,
      label,
      adUnitId: options.adUnitId,
      width: options.size.width,
      height: options.size.height,
      loaded: (event) => {
        if (this.state !== 'loading') return;
        this.state = 'ended';
        this.loadedSize = { width: Math.trunc(event.width), height: Math.trunc(event.height) };
        this.info = responseInfoOf(event.responseInfo);
        options.listener.onAdLoaded(this);
      },
      failedToLoad: (error) => {
        if (this.state !== 'loading') return;
        this.state = 'ended';
        const adError: AdError = adErrorOf(error);
        options.listener.onAdFailedToLoad(this, adError);
      },
    };
  }

  /** The size the SDK gave the loaded banner; before that, the size it was asked for. */
  get size(): AdSize {
    return this.loadedSize ?? this.requestedSize;
  }

  get responseInfo() {
    return this.info;
  }

  /** Mounting the view hands the request to the SDK, once the consent step allows it. */
  async load(): Promise<void> {
    if (this.state !== 'new') return;
    this.state = 'loading';
    const allowed = await this.mayRequestAds();
    if (this.state !== 'loading') return;
    if (!allowed) {
      this.state = 'ended';
      this.listener.onAdFailedToLoad(this, NO_CONSENT_ERROR);
      return;
    }
    this.views.add(this.view);
  }

  /** Unmounting the view destroys the SDK's banner. */
  async dispose(): Promise<void> {
    this.state = 'disposed';
    this.views.remove(this.view);
  }

  toString(): string {
    return this.view.label;
  }
}
