import type { UnhandledErrorReport } from '../platform/debug-output.js';
import type { NavigationDelegate } from '../platform/web-view.js';
import { quotedForLog } from './quoted-for-log.js';
import { type UrlParser, webAddressToLoad } from './web-address.js';

export interface NavigationDecisionHost {
  /** The app's delegate when the navigation was asked for; without one, everything loads. */
  readonly delegate: NavigationDelegate | null;
  readonly hostLog: (line: string) => void;
  readonly errors: UnhandledErrorReport;
  /** True once the web view is gone: nothing more loads or reaches the app. */
  readonly stopped?: () => boolean;
  /** The standard's parser that checks the address; the reference one unless named. */
  readonly urlParser?: UrlParser;
}

/** The line for an address the host will not load, whoever asked for it. */
export function refusedAddressLine(url: string): string {
  return `web view: refused to load ${quotedForLog(url)}, which is not a web address`;
}

/**
 * The app decides a navigation a page started: the checked address to load, or null when
 * nothing loads. Only web pages load, whatever the app said: the host's own load is not held
 * to the rules that keep a page from opening local files or script addresses, so it holds
 * itself to them (and says so in a line).
 */
export function decideNavigation(
  url: string,
  host: NavigationDecisionHost,
): Promise<string | null> {
  const stopped = host.stopped ?? (() => false);
  const decision =
    host.delegate === null
      ? Promise.resolve('navigate' as const)
      : host.delegate.onNavigationRequest({ url, isMainFrame: true });
  return (
    decision
      .then((answer) => {
        if (answer !== 'navigate' || stopped()) return null;
        const address = webAddressToLoad(url, host.urlParser);
        if (address === null) host.hostLog(refusedAddressLine(url));
        return address;
      })
      // A handler that ended with an error loads nothing; the error is the app's to report.
      .catch((error: unknown) => {
        if (!stopped()) host.errors.reportUnhandledError(error);
        return null;
      })
  );
}
