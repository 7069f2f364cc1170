import type { Changes, Configured, Reads, Uses } from '../../page/main-page-state.js';
import { loadMyUrlTarget, type MyUrlTargetPage } from './myurl-target.js';
import { linkRefusedToast } from './link-refused-toast.js';
import { checkSiteLink } from './site-link.js';

export type OpenLinkPage = Changes<'linkInbox' | 'outside' | 'addresses'> &
  Reads<'_targetUrl' | 'mounted' | 'setState' | 'startUnawaited'> &
  Configured<'siteOrigin'> &
  Uses<'debug' | 'toast'> &
  Readonly<MyUrlTargetPage>;

/**
 * An address the app was asked to open from outside: a page of the site opens as a "myurl:"
 * target does, so the back handling leads from it to the home page; anything else is
 * refused, with a toast that says why, and the app stays on the page it shows. Before the
 * first page has finished the link waits for it.
 */
export function openLink(page: OpenLinkPage, address: string): void {
  const debug = page.platform.debug;
  const check = checkSiteLink(page.settings.siteOrigin, address);
  if (!check.taken) {
    debug.debugPrint(`link refused, ${check.reason}: ${address}`);
    page.startUnawaited(page.platform.toast.showToast(linkRefusedToast(check.reason)));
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
  page.outside.enterMyUrlPage();
  page.addresses.setTargetUrl(address);
  page.setState(() => loadMyUrlTarget(page, page._targetUrl));
}
