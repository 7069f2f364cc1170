import type { AdsPlatform } from '../../../../platform/ads';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the ads adapter lands: the SDK refuses everything, so no ad ever loads.
export function createAdsPlatform(): AdsPlatform {
  return {
    initialize: () => notBuiltYet('ads'),
    getAnchoredAdaptiveBannerAdSize: () => notBuiltYet('ads'),
    createBannerAd: () => {
      throw new Error('ads is not built for Android yet');
    },
    loadInterstitialAd: () => notBuiltYet('ads'),
    loadAppOpenAd: () => notBuiltYet('ads'),
  };
}
