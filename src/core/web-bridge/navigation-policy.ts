import type { NavigationDecision, NavigationRequest } from '../../platform/web-view.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export async function _handleNavigationRequest(
  _page: _MainPageState,
  _request: NavigationRequest,
): Promise<NavigationDecision> {
  // Placeholder until the navigation policy lands: let every navigation through.
  return 'navigate';
}
