import type { WebResourceError } from '../../../platform/web-view.js';
import { isWebUrl } from '../../shared/web-url.js';
import type { Changes, Reads, Uses } from '../../page/main-page-state.js';
import { loadParsed } from './load-parsed.js';

export const RESUME_REFRESH_DELAY_MS = 1800;
export const ERROR_RETRY_DELAY_MS = 1800;

export type ResumeRefreshPage = Changes<'resumeRefresh'> &
  Reads<'_lastPageUrl' | '_targetUrl' | '_controller' | 'mounted' | 'setState' | 'startUnawaited'> &
  Uses<'timers'>;

/** The last finished web page; the target only if that were ever not a web address. */
function reloadAddress(page: ResumeRefreshPage): string {
  return isWebUrl(page._lastPageUrl) ? page._lastPageUrl : page._targetUrl;
}

/**
 * After a stay in the background the queue numbers on screen are stale: load the page again
 * once the app has settled. One refresh at a time; it stays under way until a page finishes
 * cleanly, so a resume during a run of failed retries does not start a second one.
 */
export async function _refreshWebViewAfterResume(page: ResumeRefreshPage): Promise<void> {
  const refresh = page.resumeRefresh;
  if (!refresh.begin()) return;
  refresh.cancelRetry();
  if (page.mounted) page.setState(() => refresh.showRefreshing());
  await page.platform.timers.delay(RESUME_REFRESH_DELAY_MS);
  if (!page.mounted) return;
  const address = reloadAddress(page);
  const controller = page._controller;
  if (isWebUrl(address)) {
    refresh.clearLoadError();
    if (controller !== null) await loadParsed(controller, address);
  } else if (controller !== null) {
    await controller.reload();
  }
}

/**
 * During a resume refresh any failed request, a picture or frame included, means the page
 * may be half there: retry the whole page a little later. At most one retry waits at a time.
 */
export function _handleWebResourceError(page: ResumeRefreshPage, _error: WebResourceError): void {
  const refresh = page.resumeRefresh;
  if (!refresh.isResumeRefreshing) return;
  refresh.noteLoadError();
  refresh.replaceRetry(() => page.platform.timers.startTimer(ERROR_RETRY_DELAY_MS, retry));

  function retry(): void {
    if (!page.mounted) return;
    const address = reloadAddress(page);
    if (!isWebUrl(address)) return;
    refresh.clearLoadError();
    const controller = page._controller;
    // If this load fails too, its resource errors start the next retry.
    if (controller !== null) page.startUnawaited(loadParsed(controller, address));
  }
}

/** A page finished cleanly during the refresh: it is over. */
export function _finishResumeRefresh(page: ResumeRefreshPage): void {
  const refresh = page.resumeRefresh;
  if (refresh.finish() && page.mounted) page.setState(() => refresh.hideRefreshing());
}

/** The page goes for good: a retry still waiting must not fire after it. */
export function cancelErrorRetry(page: ResumeRefreshPage): void {
  page.resumeRefresh.cancelRetry();
}
