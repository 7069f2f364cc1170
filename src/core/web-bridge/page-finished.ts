import { initAsyncbannerAd } from '../ads/ad-loading.js';
import { isWebUrl } from '../shared/web-url.js';
import type { _MainPageState } from '../shell/main-page-state.js';
import { presentController } from './present-controller.js';
import { PAGE_SCRIPT } from './page-script.js';
import { _finishResumeRefresh } from './resume-refresh.js';

/**
 * Every finished page: retry the banner while none is loaded, remember the last web page
 * (the refresh, the monitor and the ad trigger work from it), end a resume refresh that has
 * come through cleanly, and run the page script. Nothing here waits.
 */
export function _handlePageFinished(page: _MainPageState, url: string): void {
  if (!page._isBannerAdLoaded) page.startUnawaited(initAsyncbannerAd(page));
  if (isWebUrl(url)) {
    page._lastPageUrl = url;
    page._targetUrl = url;
    if (page._isResumeRefreshing && !page._hadLoadError) _finishResumeRefresh(page);
  }
  const controller = presentController(page);
  if (controller !== undefined) page.platform.debug.debugPrint('page finished');
  if (!page._isOutside) page.platform.debug.debugPrint('page finished: not an outside page');
  // The script's result is of no use here, and a page it fails in keeps working without it.
  if (controller !== undefined) page.startUnawaited(controller.runJavaScript(PAGE_SCRIPT));
}
