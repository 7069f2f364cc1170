import type { AppOpenAd, BannerAd, InterstitialAd } from '../../../platform/ads.js';
import type { Configured, Owns, Reads, Uses } from '../../page/main-page-state.js';
import {
  type AdMobPage,
  loadAnchoredAdaptiveBannerAd,
  loadInterstitialAd,
  UNTARGETED_REQUEST,
} from './admob.js';

/**
 * The three ads the page holds and their loads in flight. Every change to them goes through
 * this file: the first dependency change, the triggers that show an ad and the teardown call
 * the functions here.
 */
export type AdLoadingPage = Owns<
  | '_bannerAd'
  | '_isBannerAdLoaded'
  | '_isBannerAdLoading'
  | '_interstitialAd'
  | '_isInterstitialAdLoading'
  | '_appOpenAd'
  | '_isAppOpenAdLoading'
> &
  Reads<'setState' | 'startUnawaited'> &
  Uses<'debug' | 'ads'> &
  Configured<'appOpenAdUnitId'> &
  AdMobPage;

/** The tag that lets one search of the debug log follow every full-screen ad decision. */
export const APP_OPEN_DEBUG_TAG = 'AppOpenDebug: ';

export function _debugAppOpen(page: Uses<'debug'>, text: string): void {
  page.platform.debug.debugPrint(APP_OPEN_DEBUG_TAG + text);
}

/**
 * Starts a banner load unless one is shown or already on its way. A failed load clears the
 * loading flag so that the next finished page or resume tries again.
 */
export async function initAsyncbannerAd(page: AdLoadingPage): Promise<void> {
  if (page._isBannerAdLoaded || page._isBannerAdLoading) return;
  page._isBannerAdLoading = true;
  page.startUnawaited(
    loadAnchoredAdaptiveBannerAd(
      (ad) => {
        page.platform.debug.debugPrint(`${ad.toString()} loaded: ${String(ad.responseInfo)}`);
        page._isBannerAdLoading = false;
        page.setState(() => {
          page.platform.debug.debugPrint('banner ad ready: showing it under the app bar');
          holdLoadedBanner(page, ad);
        });
      },
      page,
      {
        anchoredAdaptiveBannerAdOnFail: () => {
          page._isBannerAdLoading = false;
        },
      },
    ),
  );
}

/** Starts an interstitial load unless one is held or on its way. The screen is not redrawn. */
export function _loadInterstitialAd(page: AdLoadingPage): void {
  if (page._isInterstitialAdLoading || page._interstitialAd !== null) return;
  page._isInterstitialAdLoading = true;
  page.startUnawaited(
    loadInterstitialAd(
      () => {
        page._isInterstitialAdLoading = false;
      },
      (ad) => {
        page._isInterstitialAdLoading = false;
        holdInterstitialAd(page, ad);
      },
      page,
    ),
  );
}

/** Starts an app-open ad load unless one is held or on its way. */
export function _loadAppOpenAd(page: AdLoadingPage): void {
  if (page._isAppOpenAdLoading || page._appOpenAd !== null) return;
  page._isAppOpenAdLoading = true;
  _debugAppOpen(page, '載入廣告中');
  page.startUnawaited(
    page.platform.ads.loadAppOpenAd({
      adUnitId: page.settings.appOpenAdUnitId,
      request: UNTARGETED_REQUEST,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          page._isAppOpenAdLoading = false;
          page._appOpenAd = ad;
          _debugAppOpen(page, '廣告已載入');
        },
        onAdFailedToLoad: (error) => {
          page.platform.debug.debugPrint(`AppOpenAd failed to load: ${error.toString()}`);
          page._isAppOpenAdLoading = false;
          _debugAppOpen(page, `載入失敗 ${error.code}`);
        },
      },
    }),
  );
}

/** A loaded banner: the screen shows it from the next rebuild on. */
export function holdLoadedBanner(page: AdLoadingPage, ad: BannerAd): void {
  page._bannerAd = ad;
  page._isBannerAdLoaded = true;
}

/** A loaded interstitial, waiting to be shown. */
export function holdInterstitialAd(page: AdLoadingPage, ad: InterstitialAd): void {
  page._interstitialAd = ad;
}

/** An interstitial load is over without an ad: the next request may start another. */
export function endInterstitialLoad(page: AdLoadingPage): void {
  page._isInterstitialAdLoading = false;
}

/** The interstitial held, handed over to be shown: from now on its show callbacks own it. */
export function takeInterstitialAd(page: AdLoadingPage): InterstitialAd | null {
  const ad = page._interstitialAd;
  page._interstitialAd = null;
  return ad;
}

/** The app-open ad held, handed over to be shown: from now on its show callbacks own it. */
export function takeAppOpenAd(page: AdLoadingPage): AppOpenAd | null {
  const ad = page._appOpenAd;
  page._appOpenAd = null;
  return ad;
}

/**
 * The page goes for good: every ad it holds is released. The banner field keeps its ad (the
 * screen is gone with the page); the full-screen ones are let go so nothing can show them.
 */
export function disposeAds(page: AdLoadingPage): void {
  if (page._bannerAd !== null) page.startUnawaited(page._bannerAd.dispose());
  if (page._interstitialAd !== null) {
    page.startUnawaited(page._interstitialAd.dispose());
    page._interstitialAd = null;
  }
  if (page._appOpenAd !== null) {
    page.startUnawaited(page._appOpenAd.dispose());
    page._appOpenAd = null;
  }
}
