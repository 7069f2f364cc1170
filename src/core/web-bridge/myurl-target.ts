import { errorText } from '../shared/error-text.js';
import { parseUri } from '../shared/uri.js';
import type { _MainPageState } from '../shell/main-page-state.js';
import { presentController } from './present-controller.js';
import { loadParsed } from './web-view-setup.js';

const LOADABLE_SCHEMES = new Set(['http', 'https']);

/**
 * Loads the page a "myurl:" command asked for. Only web pages: a site page must not be able
 * to make the app open local files, content providers or script addresses in its web view.
 */
export function loadMyUrlTarget(page: _MainPageState, target: string): void {
  const controller = presentController(page);
  if (controller === undefined) return;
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
