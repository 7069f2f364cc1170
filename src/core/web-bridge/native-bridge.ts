import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export async function _handleNativeBridgeUrl(_page: _MainPageState, _text: string): Promise<void> {
  throw new NotBuiltYet('NativeBridge commands');
}
