import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export async function initAsyncbannerAd(_page: _MainPageState): Promise<void> {
  throw new NotBuiltYet('banner loading');
}
