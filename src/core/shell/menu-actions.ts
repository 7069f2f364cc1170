import { _clearBackgroundMonitor } from '../monitor-control/monitor-control.js';
import {
  IMMEDIATE_REMINDER_ID,
  SCHEDULED_REMINDER_ID,
} from '../notifications/notification-service.js';
import { backmain } from './back-navigation.js';
import type { _MainPageState } from './main-page-state.js';

export type MenuItemId = 'share' | 'rate' | 'leave';

/** The overflow menu's items, in their order on screen. */
export const MENU_ITEMS: readonly { value: MenuItemId; label: string }[] = [
  { value: 'share', label: '分享' },
  { value: 'rate', label: '評分' },
  { value: 'leave', label: '離開' },
];

/**
 * Shares the store page, anchored at the page's whole box (not the tapped item, which is gone
 * with its menu by the time the sheet opens), and waits for the sheet to close.
 */
export async function _onShare(page: _MainPageState): Promise<void> {
  await page.platform.share.share({
    text: page.settings.storePageUrl,
    subject: null,
    sharePositionOrigin: page.platform.toolkit.pageBox(),
  });
}

/** Opens the app's page in the phone's store; what the store does with it is not our concern. */
export function _onRate(page: _MainPageState): void {
  page.startUnawaited(
    page.platform.urlLauncher.launchUrl(
      `market://details?id=${page.settings.applicationId}`,
      'externalApplication',
    ),
  );
}

/**
 * Inside the site's pages "離開" walks back toward home instead of ending the app. Otherwise
 * each step waits for the one before: the monitor is cleared, both reminders are cancelled,
 * and only then does the process end. A failed cancel stops the sequence there, so the app
 * never ends while a reminder it could not cancel is still pending.
 */
export async function _exitApp(page: _MainPageState): Promise<void> {
  if (page._isOutside) {
    page._isOutside = false;
    backmain(page);
    return;
  }
  await _clearBackgroundMonitor(page);
  await page._localNotifications.cancelNotification(SCHEDULED_REMINDER_ID);
  await page._localNotifications.cancelNotification(IMMEDIATE_REMINDER_ID);
  page.platform.system.exit(0);
}

/** What each item does; the menu never waits for an action. */
export const menuActions: Record<MenuItemId, (page: _MainPageState) => void> = {
  share: (page) => page.startUnawaited(_onShare(page)),
  rate: _onRate,
  leave: (page) => page.startUnawaited(_exitApp(page)),
};
