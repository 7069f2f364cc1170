import type { Owns } from './main-page-state.js';

/**
 * The two addresses the app keeps of the web view: the one to load or reload, and the last
 * web page that finished. The navigation policy and the finished-page handling both move
 * them, through these functions only.
 */
export type PageAddressesPage = Owns<'_targetUrl' | '_lastPageUrl'>;

/** The address the next load, the resume refresh and the monitor's fallback work from. */
export function setTargetUrl(page: PageAddressesPage, url: string): void {
  page._targetUrl = url;
}

/** A web page finished: it is both the last page and the one to reload. */
export function rememberFinishedPage(page: PageAddressesPage, url: string): void {
  page._lastPageUrl = url;
  page._targetUrl = url;
}
