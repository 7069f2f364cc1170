import type { AppLifecycleState } from '../../platform/toolkit.js';
import type { _MainPageState } from './main-page-state.js';

export function didChangeAppLifecycleState(_page: _MainPageState, _state: AppLifecycleState): void {
  // Placeholder until the lifecycle handling lands: changes are ignored.
}

export function teardown(page: _MainPageState): void {
  page.binding.removeObserver(page);
}
