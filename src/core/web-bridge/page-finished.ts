import type { _MainPageState } from '../shell/main-page-state.js';

export function _handlePageFinished(_page: _MainPageState, _url: string): void {
  // Placeholder until the page-finished handling lands: nothing is recorded yet.
}
