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
  const consentStep = createAdsConsent(log, consent);
  let sdkWanted = false;
  let sdk: Promise<unknown> | null = null;
  const startSdk = () => (sdk ??= mobileAds().initialize());
  // Consent that came later than the app's start (the network back): the SDK starts then,
  // before the first request that may go out.
  const mayRequestAds = async () => {
    const allowed = await consentStep();
    if (allowed && sdkWanted) await startSdk().catch(() => undefined);
    return allowed;
  };
  return {
    bannerViews,
    initialize: async () => {
      sdkWanted = true;
      return (await consentStep()) ? startSdk() : [];
    },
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
