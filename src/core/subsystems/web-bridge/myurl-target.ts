import { errorText } from '../../shared/error-text.js';
import { parseUri } from '../../shared/uri.js';
import type { Reads, Uses } from '../../page/main-page-state.js';
import { loadParsed } from './load-parsed.js';

export type MyUrlTargetPage = Reads<'_controller' | 'startUnawaited'> & Uses<'debug'>;

const LOADABLE_SCHEMES = new Set(['http', 'https']);

/**
 * Loads the page a "myurl:" command asked for. Only web pages: a site page must not be able
 * to make the app open local files, content providers or script addresses in its web view.
 */
export function loadMyUrlTarget(page: MyUrlTargetPage, target: string): void {
  const controller = page._controller;
  if (controller === null) return;
  let scheme: string;
  try {
    scheme = parseUri(target).scheme;
  } catch (error) {
    page.platform.debug.debugPrint(`myurl target refused: ${errorText(error)}`);
    return;
  }
  if (!LOADABLE_SCHEMES.has(scheme)) {
    page.platform.debug.debugPrint(`myurl target refused, not a web address: ${target}`);
    return;
  }
  page.startUnawaited(loadParsed(controller, target));
}
