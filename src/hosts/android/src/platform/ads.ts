import mobileAds from 'react-native-google-mobile-ads';
import type { AdsPlatform } from '../../../../platform/ads';
import type { ToolkitPlatform } from '../../../../platform/toolkit';
import { anchoredAdaptiveBannerSize } from './ads/anchored-banner-size';
import { BannerViews, PhoneBannerAd } from './ads/banner-views';
import { loadFullScreenAd } from './ads/full-screen-ads';

/** The mobile ads SDK through react-native-google-mobile-ads; its banners are drawn from `bannerViews`. */
export interface PhoneAds extends AdsPlatform {
  readonly bannerViews: BannerViews;
}

export function createAdsPlatform(toolkit: Pick<ToolkitPlatform, 'screenSize'>): PhoneAds {
  const bannerViews = new BannerViews();
  return {
    bannerViews,
    initialize: () => mobileAds().initialize(),
    // The orientation is the phone's current one, which the SDK reads itself.
    getAnchoredAdaptiveBannerAdSize: async (_orientation, width) =>
      anchoredAdaptiveBannerSize(width, toolkit.screenSize().height),
    createBannerAd: ({ adUnitId, size, listener }) =>
      new PhoneBannerAd(bannerViews, { adUnitId, size, listener }),
    loadInterstitialAd: async ({ adUnitId, adLoadCallback }) =>
      loadFullScreenAd('InterstitialAd', adUnitId, adLoadCallback),
    loadAppOpenAd: async ({ adUnitId, adLoadCallback }) =>
      loadFullScreenAd('AppOpenAd', adUnitId, adLoadCallback),
  };
}
