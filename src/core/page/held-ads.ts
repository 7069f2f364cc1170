import type { AppOpenAd, BannerAd, InterstitialAd } from '../../platform/ads.js';

/**
 * The three ads the page holds and their loads in flight. The ads subsystem loads them, the
 * triggers show them and the teardown releases them, each through this object's steps, so
 * what may follow what is written once, here.
 */
export class HeldAds {
  #bannerAd: BannerAd | null = null;
  #isBannerAdLoaded = false;
  #isBannerAdLoading = false;
  #interstitialAd: InterstitialAd | null = null;
  #isInterstitialAdLoading = false;
  #appOpenAd: AppOpenAd | null = null;
  #isAppOpenAdLoading = false;

  /** Disposed at teardown, never cleared: the screen is gone with the page. */
  get bannerAd(): BannerAd | null {
    return this.#bannerAd;
  }

  get isBannerAdLoaded(): boolean {
    return this.#isBannerAdLoaded;
  }

  get isBannerAdLoading(): boolean {
    return this.#isBannerAdLoading;
  }

  /** Let go of when it is handed over to be shown. */
  get interstitialAd(): InterstitialAd | null {
    return this.#interstitialAd;
  }

  get isInterstitialAdLoading(): boolean {
    return this.#isInterstitialAdLoading;
  }

  /** Let go of when it is handed over to be shown. */
  get appOpenAd(): AppOpenAd | null {
    return this.#appOpenAd;
  }

  get isAppOpenAdLoading(): boolean {
    return this.#isAppOpenAdLoading;
  }

  startBannerLoad(): void {
    this.#isBannerAdLoading = true;
  }

  /** The load is over, with or without a banner. */
  endBannerLoad(): void {
    this.#isBannerAdLoading = false;
  }

  /** A loaded banner: the screen shows it from the next rebuild on. */
  holdLoadedBanner(ad: BannerAd): void {
    this.#bannerAd = ad;
    this.#isBannerAdLoaded = true;
  }

  startInterstitialLoad(): void {
    this.#isInterstitialAdLoading = true;
  }

  /** An interstitial load is over: the next request may start another. */
  endInterstitialLoad(): void {
    this.#isInterstitialAdLoading = false;
  }

  /** A loaded interstitial, waiting to be shown. */
  holdInterstitialAd(ad: InterstitialAd): void {
    this.#interstitialAd = ad;
  }

  /** The interstitial held, handed over to be shown: from now on its show callbacks own it. */
  takeInterstitialAd(): InterstitialAd | null {
    const ad = this.#interstitialAd;
    this.#interstitialAd = null;
    return ad;
  }

  startAppOpenLoad(): void {
    this.#isAppOpenAdLoading = true;
  }

  /** An app-open load is over: the next request may start another. */
  endAppOpenLoad(): void {
    this.#isAppOpenAdLoading = false;
  }

  /** A loaded app-open ad, waiting to be shown. */
  holdAppOpenAd(ad: AppOpenAd): void {
    this.#appOpenAd = ad;
  }

  /** The app-open ad held, handed over to be shown: from now on its show callbacks own it. */
  takeAppOpenAd(): AppOpenAd | null {
    const ad = this.#appOpenAd;
    this.#appOpenAd = null;
    return ad;
  }
}
