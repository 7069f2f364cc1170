import type { WebResourceError } from '../../../platform/web-view.js';
import { isWebUrl } from '../../shared/web-url.js';
import type { Owns, Reads, Uses } from '../../page/main-page-state.js';
import { loadParsed } from './load-parsed.js';

export const RESUME_REFRESH_DELAY_MS = 1800;
export const ERROR_RETRY_DELAY_MS = 1800;

export type ResumeRefreshPage = Owns<
  '_isResumeRefreshing' | '_resumeRefreshPending' | '_hadLoadError' | '_errorRetryTimer'
> &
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
  if (page._resumeRefreshPending) return;
  page._resumeRefreshPending = true;
  page._errorRetryTimer?.cancel();
  if (page.mounted) page.setState(() => (page._isResumeRefreshing = true));
  await page.platform.timers.delay(RESUME_REFRESH_DELAY_MS);
  if (!page.mounted) return;
  const address = reloadAddress(page);
  const controller = page._controller;
  if (isWebUrl(address)) {
    page._hadLoadError = false;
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
  if (!page._isResumeRefreshing) return;
  page._hadLoadError = true;
  page._errorRetryTimer?.cancel();
  page._errorRetryTimer = page.platform.timers.startTimer(ERROR_RETRY_DELAY_MS, () => {
    if (!page.mounted) return;
    const address = reloadAddress(page);
    if (!isWebUrl(address)) return;
    page._hadLoadError = false;
    const controller = page._controller;
    // If this load fails too, its resource errors start the next retry.
    if (controller !== null) page.startUnawaited(loadParsed(controller, address));
  });
}

/** A page finished cleanly during the refresh: it is over. */
export function _finishResumeRefresh(page: ResumeRefreshPage): void {
  page._resumeRefreshPending = false;
  if (page.mounted && page._isResumeRefreshing) {
    page.setState(() => (page._isResumeRefreshing = false));
  }
}

/** The page goes for good: a retry still waiting must not fire after it. */
export function cancelErrorRetry(page: ResumeRefreshPage): void {
  page._errorRetryTimer?.cancel();
}
