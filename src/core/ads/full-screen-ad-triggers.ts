import type { LocalDateTime } from '../shared/local-date-time.js';
import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export async function _showHospitalSelectionAdIfNeeded(
  _page: _MainPageState,
  _url: string,
): Promise<void> {
  throw new NotBuiltYet('the hospital-selection ad');
}

export async function _showNotificationReturnAdIfNeeded(
  _page: _MainPageState,
  _backgroundedAt: LocalDateTime,
): Promise<void> {
  throw new NotBuiltYet('the notification-return ad');
}
