import {
  AdEventType,
  AppOpenAd as LibraryAppOpenAd,
  InterstitialAd as LibraryInterstitialAd,
} from 'react-native-google-mobile-ads';
import type {
  AdLoadCallback,
  AppOpenAd,
  FullScreenContentCallback,
  InterstitialAd,
  ResponseInfo,
} from '@nubeka/platform';
import { adErrorOf, responseInfoOf } from './ad-errors';

type LibraryFullScreenAd = LibraryInterstitialAd | LibraryAppOpenAd;
type Kind = 'InterstitialAd' | 'AppOpenAd';

/**
 * An interstitial or app-open ad of the ads library as the app's. The library tells a load,
 * a failed load, a failed show and a close as events of one stream; here they become the
 * load callback before the ad has loaded and its full-screen content callbacks after, each
 * show ending exactly once (a show refused on the spot ends as failed to show too, so the app
 * never waits for a close that cannot come).
 */
export class PhoneFullScreenAd implements InterstitialAd, AppOpenAd {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one class serves both ad kinds
  fullScreenContentCallback: FullScreenContentCallback<any> | null = null;
  private state: 'loading' | 'loaded' | 'showing' | 'ended' | 'disposed' = 'loading';
  private readonly stopListening: () => void;

  constructor(
    private readonly ad: LibraryFullScreenAd,
    private readonly kind: Kind,
    callback: AdLoadCallback<PhoneFullScreenAd>,
  ) {
    const events = ad as LibraryInterstitialAd;
    const off = [
      events.addAdEventListener(AdEventType.LOADED, () => {
        if (this.state !== 'loading') return;
        this.state = 'loaded';
        callback.onAdLoaded(this);
      }),
      events.addAdEventListener(AdEventType.ERROR, (error) => {
        if (this.state === 'loading') {
          // The app never holds an ad that failed to load, so nothing else would let it go.
          this.release();
          callback.onAdFailedToLoad(adErrorOf(error));
        } else if (this.state === 'showing') {
          this.failedToShow(error);
        }
      }),
      events.addAdEventListener(AdEventType.CLOSED, () => {
        if (this.state !== 'showing') return;
        this.state = 'ended';
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
      }),
    ];
    this.stopListening = () => off.forEach((stop) => stop());
  }

  get adUnitId(): string {
    return this.ad.adUnitId;
  }

  get responseInfo(): ResponseInfo | null {
    return responseInfoOf(this.ad.responseInfo);
  }

  async show(): Promise<void> {
    if (this.state !== 'loaded') {
      this.failedToShow(
        new Error(`${this.kind}.show() The ad has already been shown or disposed.`),
      );
      return;
    }
    this.state = 'showing';
    try {
      await this.ad.show();
    } catch (error) {
      if (this.state === 'showing') this.failedToShow(error);
    }
  }

  async dispose(): Promise<void> {
    this.release();
  }

  toString(): string {
    return `${this.kind}(${this.ad.adUnitId})`;
  }

  private release(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    this.stopListening();
    this.ad.destroy();
  }

  private failedToShow(error: unknown): void {
    const callback = this.fullScreenContentCallback;
    if (this.state !== 'disposed') this.state = 'ended';
    callback?.onAdFailedToShowFullScreenContent(this, adErrorOf(error));
  }
}

/** Creates the library's ad, listens before loading, and hands the request to the SDK. */
export function loadFullScreenAd(
  kind: Kind,
  adUnitId: string,
  callback: AdLoadCallback<PhoneFullScreenAd>,
): void {
  // The app asks without targeting, which is the library's request with no options.
  const ad =
    kind === 'InterstitialAd'
      ? LibraryInterstitialAd.createForAdRequest(adUnitId)
      : LibraryAppOpenAd.createForAdRequest(adUnitId);
  new PhoneFullScreenAd(ad, kind, callback);
  ad.load();
}
