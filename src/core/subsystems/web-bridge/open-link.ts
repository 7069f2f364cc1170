import type { Configured, Owns, Reads, Uses } from '../../page/main-page-state.js';
import { enterMyUrlPage, type OutsideStatePage } from '../../page/outside-state.js';
import { loadMyUrlTarget, type MyUrlTargetPage } from './myurl-target.js';
import { type PageAddressesPage, setTargetUrl } from '../../page/page-addresses.js';
import { checkSiteLink } from './site-link.js';

export type OpenLinkPage = Owns<'linkInbox'> &
  Reads<'_targetUrl' | 'mounted' | 'setState'> &
  Configured<'siteOrigin'> &
  Uses<'debug'> &
  PageAddressesPage &
  Readonly<OutsideStatePage & MyUrlTargetPage>;

/**
 * An address the app was asked to open from outside: a page of the site opens as a "myurl:"
 * target does, so the back handling leads from it to the home page; anything else is
 * refused and the app stays on the page it shows. Before the first page has finished the
 * link waits for it.
 */
export function openLink(page: OpenLinkPage, address: string): void {
  const debug = page.platform.debug;
  const check = checkSiteLink(page.settings.siteOrigin, address);
  if (!check.taken) {
    debug.debugPrint(`link refused, ${check.reason}: ${address}`);
    return;
  }
  if (!page.linkInbox.opensAtOnce) {
    page.linkInbox.hold(check.address);
    debug.debugPrint(`link waits for the home page: ${check.address}`);
    return;
  }
  openSiteLink(page, check.address);
}

/** Called at every finished page: the first one lets a waiting link through. */
export function openWaitingLink(page: OpenLinkPage): void {
  const waiting = page.linkInbox.takeAtPageFinished();
  if (waiting === null || !page.mounted) return;
  openSiteLink(page, waiting);
}

function openSiteLink(page: OpenLinkPage, address: string): void {
  page.platform.debug.debugPrint(`link opened: ${address}`);
  enterMyUrlPage(page);
  setTargetUrl(page, address);
  page.setState(() => loadMyUrlTarget(page, page._targetUrl));
}
