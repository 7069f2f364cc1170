import { initAsyncbannerAd, type AdLoadingPage } from '../ads/ad-loading.js';
import { isWebUrl } from '../../shared/web-url.js';
import type { Changes, Reads, Uses } from '../../page/main-page-state.js';
import { PAGE_SCRIPT } from './page-script.js';
import { _finishResumeRefresh, type ResumeRefreshPage } from './resume-refresh.js';

export type PageFinishedPage = Changes<'addresses'> &
  Reads<
    | '_isBannerAdLoaded'
    | '_isResumeRefreshing'
    | '_hadLoadError'
    | '_isOutside'
    | '_controller'
    | 'startUnawaited'
  > &
  Uses<'debug'> &
  Readonly<AdLoadingPage & ResumeRefreshPage>;

/**
 * Every finished page: retry the banner while none is loaded, remember the last web page
 * (the refresh, the monitor and the ad trigger work from it), end a resume refresh that has
 * come through cleanly, and run the page script. Nothing here waits.
 */
export function _handlePageFinished(page: PageFinishedPage, url: string): void {
  if (!page._isBannerAdLoaded) page.startUnawaited(initAsyncbannerAd(page));
  if (isWebUrl(url)) {
    page.addresses.rememberFinishedPage(url);
    if (page._isResumeRefreshing && !page._hadLoadError) _finishResumeRefresh(page);
  }
  const controller = page._controller;
  if (controller !== null) page.platform.debug.debugPrint('page finished');
  if (!page._isOutside) page.platform.debug.debugPrint('page finished: not an outside page');
  // The script's result is of no use here, and a page it fails in keeps working without it.
  if (controller !== null) page.startUnawaited(controller.runJavaScript(PAGE_SCRIPT));
}
