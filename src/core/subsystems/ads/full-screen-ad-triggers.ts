import type { FullScreenContentCallback } from '../../../platform/ads.js';
import {
  _consumeNotificationLaunch,
  type MonitorControlPage,
} from '../monitor-control/monitor-control.js';
import {
  differenceMicros,
  type LocalDateTime,
  MICROS_PER_SECOND,
  now,
  wholeSeconds,
} from '../../shared/local-date-time.js';
import { pathOf } from '../../shared/uri.js';
import type { Owns, Reads, Uses } from '../../page/main-page-state.js';
import {
  _debugAppOpen,
  _loadAppOpenAd,
  _loadInterstitialAd,
  type AdLoadingPage,
} from './ad-loading.js';
import {
  _canShowTimedFullScreenAd,
  _recordFullScreenAdShown,
  type FullScreenAdPolicyPage,
} from './full-screen-ad-policy.js';

export type FullScreenAdTriggersPage = Owns<
  '_isFullScreenAdShowing' | '_hospitalSelectionAdShown'
> &
  Reads<'_lastPageUrl' | 'startUnawaited'> &
  Uses<'clock'> &
  Readonly<AdLoadingPage & FullScreenAdPolicyPage & MonitorControlPage>;

/** The site's index pages, where a patient picks a hospital or clinic. */
export const INDEX_PAGE_SUFFIX = '/index.asp';
/** A hospital or clinic page: one letter, digits, an optional "s", ".asp". */
export const HOSPITAL_SELECTION_PATTERN = /\/[a-z][0-9]+s?\.asp$/;
/** The shortest stay away after which a notification return may show the app-open ad. */
export const MIN_BACKGROUND_FOR_APP_OPEN_AD_MICROS = 600 * MICROS_PER_SECOND;

function lowerCasePath(url: string): string {
  return pathOf(url).toLowerCase();
}

/**
 * A dismissed ad and one that failed to show end the same way: the screen is free again, the
 * ad is released and a fresh one of its kind is loaded. A failed show was already counted.
 */
function releaseAfterShowing<A extends { dispose(): Promise<void> }>(
  page: FullScreenAdTriggersPage,
  reload: (page: FullScreenAdTriggersPage) => void,
): FullScreenContentCallback<A> {
  const release = (ad: A) => {
    page._isFullScreenAdShowing = false;
    page.startUnawaited(ad.dispose());
    reload(page);
  };
  return {
    onAdDismissedFullScreenContent: release,
    onAdFailedToShowFullScreenContent: release,
  };
}

/**
 * Shows the interstitial once per page life, when the patient steps from an index page to a
 * hospital or clinic page. The navigation waits for this, up to the request to show the ad.
 */
export async function _showHospitalSelectionAdIfNeeded(
  page: FullScreenAdTriggersPage,
  url: string,
): Promise<void> {
  const newPath = lowerCasePath(url);
  const lastPath = lowerCasePath(page._lastPageUrl);
  if (
    !lastPath.endsWith(INDEX_PAGE_SUFFIX) ||
    !HOSPITAL_SELECTION_PATTERN.test(newPath) ||
    page._hospitalSelectionAdShown
  ) {
    return;
  }
  if (!(await _canShowTimedFullScreenAd(page))) return;

  const ad = page.heldAds.takeInterstitialAd();
  if (ad === null) {
    // Left unshown, so a later selection in this life can still show one.
    _loadInterstitialAd(page);
    return;
  }
  page._hospitalSelectionAdShown = true;
  ad.fullScreenContentCallback = releaseAfterShowing(page, _loadInterstitialAd);
  page._isFullScreenAdShowing = true;
  await _recordFullScreenAdShown(page);
  page.startUnawaited(ad.show());
}

/** On a return from the background: the app-open ad, only when a notification brought the app back. */
export async function _showNotificationReturnAdIfNeeded(
  page: FullScreenAdTriggersPage,
  backgroundedAt: LocalDateTime,
): Promise<void> {
  const fromNotification = await _consumeNotificationLaunch(page);
  _debugAppOpen(page, fromNotification ? '通知返回' : '非通知返回');
  if (fromNotification) await _showAppOpenAdAfterResumeIfNeeded(page, backgroundedAt);
}

/** Shows the app-open ad after a stay away of at least ten minutes, if the policy allows. */
export async function _showAppOpenAdAfterResumeIfNeeded(
  page: FullScreenAdTriggersPage,
  backgroundedAt: LocalDateTime,
): Promise<void> {
  const elapsed = differenceMicros(now(page.platform.clock), backgroundedAt);
  if (elapsed < MIN_BACKGROUND_FOR_APP_OPEN_AD_MICROS) {
    _debugAppOpen(page, `背景只有 ${wholeSeconds(elapsed)}s`);
    return;
  }
  if (!(await _canShowTimedFullScreenAd(page))) return;

  const ad = page.heldAds.takeAppOpenAd();
  if (ad === null) {
    _debugAppOpen(page, '廣告尚未載入');
    _loadAppOpenAd(page);
    return;
  }
  ad.fullScreenContentCallback = releaseAfterShowing(page, _loadAppOpenAd);
  page._isFullScreenAdShowing = true;
  await _recordFullScreenAdShown(page);
  _debugAppOpen(page, '顯示廣告');
  page.startUnawaited(ad.show());
}
