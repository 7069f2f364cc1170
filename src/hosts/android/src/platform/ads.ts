import mobileAds from 'react-native-google-mobile-ads';
import type { AdsPlatform } from '@nubeka/platform';
import type { ToolkitPlatform } from '@nubeka/platform';
import { anchoredAdaptiveBannerSize } from './ads/anchored-banner-size';
import { createAdsConsent, NO_CONSENT_ERROR, type ConsentApi } from './ads/ads-consent';
import { BannerViews, PhoneBannerAd } from './ads/banner-views';
import { loadFullScreenAd } from './ads/full-screen-ads';

/** The mobile ads SDK through react-native-google-mobile-ads; its banners are drawn from `bannerViews`. */
export interface PhoneAds extends AdsPlatform {
  readonly bannerViews: BannerViews;
}

export function createAdsPlatform(
  toolkit: Pick<ToolkitPlatform, 'screenSize'>,
  log: (line: string) => void,
  consent?: ConsentApi,
): PhoneAds {
  const bannerViews = new BannerViews();
  // The consent step comes before the SDK starts and before every request.
  const mayRequestAds = createAdsConsent(log, consent);
  return {
    bannerViews,
    initialize: async () => ((await mayRequestAds()) ? mobileAds().initialize() : []),
    // The orientation is the phone's current one, which the SDK reads itself.
    getAnchoredAdaptiveBannerAdSize: async (_orientation, width) =>
      anchoredAdaptiveBannerSize(width, toolkit.screenSize().height),
    createBannerAd: ({ adUnitId, size, listener }) =>
      new PhoneBannerAd(bannerViews, { adUnitId, size, listener, mayRequestAds }),
    loadInterstitialAd: async ({ adUnitId, adLoadCallback }) => {
      if (await mayRequestAds())
        return loadFullScreenAd('InterstitialAd', adUnitId, adLoadCallback);
      adLoadCallback.onAdFailedToLoad(NO_CONSENT_ERROR);
    },
    loadAppOpenAd: async ({ adUnitId, adLoadCallback }) => {
      if (await mayRequestAds()) return loadFullScreenAd('AppOpenAd', adUnitId, adLoadCallback);
      adLoadCallback.onAdFailedToLoad(NO_CONSENT_ERROR);
    },
  };
}
