import type { _MainPageState } from '../shell/main-page-state.js';

export function didChangeDependencies(_page: _MainPageState): void {
  // Placeholder until ad loading lands: no ad is loaded.
}
