import type { Owns, Reads, Uses } from '../../page/main-page-state.js';
import { _loadAppOpenAd, type AdLoadingPage, initAsyncbannerAd } from './ad-loading.js';
import { loadAnchoredAdaptiveBannerAd, loadInterstitialAd } from './admob.js';

export type FirstDependencyChangePage = Owns<'_didInitDependencies'> &
  Reads<'_isBannerAdLoaded' | 'binding' | 'mounted' | 'setState' | 'startUnawaited'> &
  Uses<'debug'> &
  Readonly<AdLoadingPage>;

/**
 * The first dependency change starts all three ad loads; later ones change nothing. The
 * start-up banner and interstitial loads deliberately bypass the loading flags, and the
 * post-frame check looks only at whether a banner has loaded, so a start-up banner still
 * waiting for its size after the first frame gets a second, guarded load beside it.
 */
export function didChangeDependencies(page: FirstDependencyChangePage): void {
  if (page._didInitDependencies) return;
  page._didInitDependencies = true;

  page.binding.addPostFrameCallback(() => {
    if (page.mounted && !page._isBannerAdLoaded) page.startUnawaited(initAsyncbannerAd(page));
  });

  page.startUnawaited(
    loadAnchoredAdaptiveBannerAd((ad) => {
      page.platform.debug.print(`${ad.toString()} loaded: ${String(ad.responseInfo)}`);
      page.setState(() => page.heldAds.holdLoadedBanner(ad));
    }, page),
  );

  page.startUnawaited(
    loadInterstitialAd(
      () => page.heldAds.endInterstitialLoad(),
      (ad) => {
        page.platform.debug.print(
          `interstitial ${ad.toString()} loaded: ${String(ad.responseInfo)}`,
        );
        page.heldAds.holdInterstitialAd(ad);
      },
      page,
    ),
  );

  _loadAppOpenAd(page);
}
