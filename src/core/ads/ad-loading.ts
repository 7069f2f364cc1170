import type { _MainPageState } from '../shell/main-page-state.js';
import { loadAnchoredAdaptiveBannerAd, loadInterstitialAd, UNTARGETED_REQUEST } from './admob.js';

/** The tag that lets one search of the debug log follow every full-screen ad decision. */
export const APP_OPEN_DEBUG_TAG = 'AppOpenDebug: ';

export function _debugAppOpen(page: _MainPageState, text: string): void {
  page.platform.debug.debugPrint(APP_OPEN_DEBUG_TAG + text);
}

/**
 * Starts a banner load unless one is shown or already on its way. A failed load clears the
 * loading flag so that the next finished page or resume tries again.
 */
export async function initAsyncbannerAd(page: _MainPageState): Promise<void> {
  if (page._isBannerAdLoaded || page._isBannerAdLoading) return;
  page._isBannerAdLoading = true;
  page.startUnawaited(
    loadAnchoredAdaptiveBannerAd(
      (ad) => {
        page.platform.debug.debugPrint(`${ad.toString()} loaded: ${String(ad.responseInfo)}`);
        page._isBannerAdLoading = false;
        page.setState(() => {
          page.platform.debug.debugPrint('banner ad ready: showing it under the app bar');
          page._isBannerAdLoaded = true;
          page._bannerAd = ad;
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
export function _loadInterstitialAd(page: _MainPageState): void {
  if (page._isInterstitialAdLoading || page._interstitialAd !== null) return;
  page._isInterstitialAdLoading = true;
  page.startUnawaited(
    loadInterstitialAd(
      () => {
        page._isInterstitialAdLoading = false;
      },
      (ad) => {
        page._isInterstitialAdLoading = false;
        page._interstitialAd = ad;
      },
      page,
    ),
  );
}

/** Starts an app-open ad load unless one is held or on its way. */
export function _loadAppOpenAd(page: _MainPageState): void {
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
