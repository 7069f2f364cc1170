import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export async function _startBackgroundMonitor(_page: _MainPageState): Promise<void> {
  throw new NotBuiltYet('the monitor control');
}

export async function _stopBackgroundMonitor(_page: _MainPageState): Promise<void> {
  throw new NotBuiltYet('the monitor control');
}

export async function _clearBackgroundMonitor(_page: _MainPageState): Promise<void> {
  throw new NotBuiltYet('the monitor control');
}

export async function _consumeNotificationLaunch(_page: _MainPageState): Promise<boolean> {
  throw new NotBuiltYet('the monitor control');
}
