import type { Changes, Configured, Reads, Uses } from '../../page/main-page-state.js';
import {
  type AdMobPage,
  loadAnchoredAdaptiveBannerAd,
  loadInterstitialAd,
  UNTARGETED_REQUEST,
} from './admob.js';

/** The loads of the three ads the page holds, and their release when the page goes. */
export type AdLoadingPage = Changes<'heldAds'> &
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
  const held = page.heldAds;
  if (held.isBannerAdLoaded || held.isBannerAdLoading) return;
  held.startBannerLoad();
  page.startUnawaited(
    loadAnchoredAdaptiveBannerAd(
      (ad) => {
        page.platform.debug.debugPrint(`${ad.toString()} loaded: ${String(ad.responseInfo)}`);
        held.endBannerLoad();
        page.setState(() => {
          page.platform.debug.debugPrint('banner ad ready: showing it under the app bar');
          held.holdLoadedBanner(ad);
        });
      },
      page,
      {
        anchoredAdaptiveBannerAdOnFail: () => held.endBannerLoad(),
      },
    ),
  );
}

/** Starts an interstitial load unless one is held or on its way. The screen is not redrawn. */
export function _loadInterstitialAd(page: AdLoadingPage): void {
  const held = page.heldAds;
  if (held.isInterstitialAdLoading || held.interstitialAd !== null) return;
  held.startInterstitialLoad();
  page.startUnawaited(
    loadInterstitialAd(
      () => held.endInterstitialLoad(),
      (ad) => {
        held.endInterstitialLoad();
        held.holdInterstitialAd(ad);
      },
      page,
    ),
  );
}

/** Starts an app-open ad load unless one is held or on its way. */
export function _loadAppOpenAd(page: AdLoadingPage): void {
  const held = page.heldAds;
  if (held.isAppOpenAdLoading || held.appOpenAd !== null) return;
  held.startAppOpenLoad();
  _debugAppOpen(page, '載入廣告中');
  page.startUnawaited(
    page.platform.ads.loadAppOpenAd({
      adUnitId: page.settings.appOpenAdUnitId,
      request: UNTARGETED_REQUEST,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          held.endAppOpenLoad();
          held.holdAppOpenAd(ad);
          _debugAppOpen(page, '廣告已載入');
        },
        onAdFailedToLoad: (error) => {
          page.platform.debug.debugPrint(`AppOpenAd failed to load: ${error.toString()}`);
          held.endAppOpenLoad();
          _debugAppOpen(page, `載入失敗 ${error.code}`);
        },
      },
    }),
  );
}

/**
 * The page goes for good: every ad it holds is released. The banner field keeps its ad (the
 * screen is gone with the page); the full-screen ones are let go so nothing can show them.
 */
export function disposeAds(page: AdLoadingPage): void {
  const held = page.heldAds;
  if (held.bannerAd !== null) page.startUnawaited(held.bannerAd.dispose());
  if (held.interstitialAd !== null) {
    page.startUnawaited(held.interstitialAd.dispose());
    held.takeInterstitialAd();
  }
  if (held.appOpenAd !== null) {
    page.startUnawaited(held.appOpenAd.dispose());
    held.takeAppOpenAd();
  }
}
