import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export async function _initNotifications(_page: _MainPageState): Promise<void> {
  throw new NotBuiltYet('the notification start-up');
}
