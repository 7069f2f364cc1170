import {
  _clearBackgroundMonitor,
  type MonitorControlPage,
} from '../monitor-control/monitor-control.js';
import { IMMEDIATE_REMINDER_ID, SCHEDULED_REMINDER_ID } from '../../page/notification-service.js';
import type { Configured, Reads, Uses } from '../../page/main-page-state.js';
import type { MenuItemId } from '../../page/menu-items.js';
import { backmain, markNotOutside, type OutsideStatePage } from '../../page/outside-state.js';

export type MenuActionsPage = Reads<'_isOutside' | '_localNotifications' | 'startUnawaited'> &
  Configured<'storePageUrl' | 'applicationId'> &
  Uses<'share' | 'toolkit' | 'urlLauncher' | 'system'> &
  Readonly<OutsideStatePage & MonitorControlPage>;

/**
 * Shares the store page, anchored at the page's whole box (not the tapped item, which is gone
 * with its menu by the time the sheet opens), and waits for the sheet to close.
 */
export async function _onShare(page: MenuActionsPage): Promise<void> {
  await page.platform.share.share({
    text: page.settings.storePageUrl,
    subject: null,
    sharePositionOrigin: page.platform.toolkit.pageBox(),
  });
}

/** Opens the app's page in the phone's store; what the store does with it is not our concern. */
export function onRate(page: MenuActionsPage): void {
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
export async function exitApp(page: MenuActionsPage): Promise<void> {
  if (page._isOutside) {
    markNotOutside(page);
    backmain(page);
    return;
  }
  await _clearBackgroundMonitor(page);
  await page._localNotifications.cancelNotification(SCHEDULED_REMINDER_ID);
  await page._localNotifications.cancelNotification(IMMEDIATE_REMINDER_ID);
  page.platform.system.exit(0);
}

/** What each item does; the menu never waits for an action. */
export const menuActions: Record<MenuItemId, (page: MenuActionsPage) => void> = {
  share: (page) => page.startUnawaited(_onShare(page)),
  rate: onRate,
  leave: (page) => page.startUnawaited(exitApp(page)),
};
