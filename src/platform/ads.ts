import type { Orientation } from './geometry.js';

/** An ad request without targeting: no keywords, content URL or other options. */
export type AdRequest = Readonly<Record<string, never>>;

export interface AdSize {
  /** Logical pixels, whole numbers. */
  readonly width: number;
  readonly height: number;
}

export interface ResponseInfo {
  toString(): string;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
  toString(): string;
}

export interface Ad {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  dispose(): Promise<void>;
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd extends Ad {
  readonly size: AdSize;
  load(): Promise<void>;
}

export interface FullScreenContentCallback<A> {
  onAdDismissedFullScreenContent(ad: A): void;
  onAdFailedToShowFullScreenContent(ad: A, error: AdError): void;
}

export interface InterstitialAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  show(): Promise<void>;
}

export interface AppOpenAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<AppOpenAd> | null;
  show(): Promise<void>;
}

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The mobile ads SDK. Load outcomes arrive later as callbacks on the app's event loop. */
export interface AdsPlatform {
  initialize(): Promise<unknown>;
  /** The anchored adaptive banner size for the orientation at that width; null when none. */
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  /** Completes when the request has been handed to the SDK. */
  loadInterstitialAd(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<InterstitialAd>;
  }): Promise<void>;
  loadAppOpenAd(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<AppOpenAd>;
  }): Promise<void>;
}
