import type { WebViewController } from '../../platform/web-view.js';
import type { _MainPageState } from '../shell/main-page-state.js';

/** The web view controller, or undefined before the first insertion has created it. */
export function presentController(page: _MainPageState): WebViewController | undefined {
  return page._controller as WebViewController | undefined;
}
