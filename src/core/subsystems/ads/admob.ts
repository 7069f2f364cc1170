import type { AdRequest, BannerAd, InterstitialAd } from '../../../platform/ads.js';
import type { Configured, Reads, Uses } from '../../page/main-page-state.js';

/** Every ad is asked for without targeting: no keywords, content address or other options. */
export const UNTARGETED_REQUEST: AdRequest = Object.freeze({});

export type AdMobPage = Reads<'startUnawaited'> &
  Uses<'ads' | 'toolkit' | 'debug'> &
  Configured<'bannerAdUnitId' | 'interstitialAdUnitId'>;

/**
 * Asks for the anchored adaptive banner at the screen's whole logical width and hands it to
 * the SDK to load. Completes once the request is with the SDK; the outcome comes later
 * through `onLoaded` or `anchoredAdaptiveBannerAdOnFail`.
 */
export async function loadAnchoredAdaptiveBannerAd(
  onLoaded: (ad: BannerAd) => void,
  page: AdMobPage,
  options: { anchoredAdaptiveBannerAdOnFail?: () => void } = {},
): Promise<void> {
  const { ads, toolkit, debug } = page.platform;
  const onFail = options.anchoredAdaptiveBannerAdOnFail;
  const width = Math.trunc(toolkit.screenSize().width);
  const size = await ads.getAnchoredAdaptiveBannerAdSize(toolkit.orientation(), width);
  if (size === null) {
    debug.print('Unable to get height of anchored banner.');
    onFail?.();
    return;
  }
  const banner = ads.createBannerAd({
    adUnitId: page.settings.bannerAdUnitId,
    size,
    request: UNTARGETED_REQUEST,
    listener: {
      onAdLoaded: (ad) => onLoaded(ad),
      onAdFailedToLoad: (ad, error) => {
        debug.print(`Anchored adaptive banner failed To Load: ${error.toString()}`);
        page.startUnawaited(ad.dispose());
        onFail?.();
      },
    },
  });
  await banner.load();
}

/**
 * Hands an interstitial request to the SDK. Completes once the request is with the SDK; the
 * outcome comes later through `onFailed` or `onLoaded`.
 */
export async function loadInterstitialAd(
  onFailed: () => void,
  onLoaded: (ad: InterstitialAd) => void,
  page: AdMobPage,
): Promise<void> {
  const { ads, debug } = page.platform;
  await ads.loadInterstitialAd({
    adUnitId: page.settings.interstitialAdUnitId,
    request: UNTARGETED_REQUEST,
    adLoadCallback: {
      onAdLoaded: (ad) => onLoaded(ad),
      onAdFailedToLoad: (error) => {
        debug.print(`InterstitialAd failed to load: ${error.toString()}`);
        onFailed();
      },
    },
  });
}
