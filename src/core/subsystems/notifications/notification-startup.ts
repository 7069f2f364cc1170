import type { Owns, Reads, Uses } from '../../page/main-page-state.js';

export type NotificationStartupPage = Owns<'_notificationsPermitted'> &
  Reads<'_localNotifications' | 'mounted' | 'setState'> &
  Uses<'notifications'>;

/**
 * Initialise the client, then query and request the permission, each awaited. Nothing is
 * caught: a failing step ends the start-up and `_notificationsPermitted` keeps its value.
 */
export async function _initNotifications(page: NotificationStartupPage): Promise<void> {
  await page._localNotifications.initNotification();
  await _isAndroidPermissionGranted(page);
  await _requestPermissions(page);
}

export async function _isAndroidPermissionGranted(page: NotificationStartupPage): Promise<void> {
  const granted = (await page.platform.notifications.android()?.areNotificationsEnabled()) ?? false;
  storePermission(page, granted);
}

/** Its answer is the last word: it replaces whatever the query stored. */
export async function _requestPermissions(page: NotificationStartupPage): Promise<void> {
  const granted =
    (await page.platform.notifications.android()?.requestNotificationsPermission()) ?? false;
  storePermission(page, granted);
}

/** An answer that arrives after the page is gone has no screen to go to and is dropped. */
function storePermission(page: NotificationStartupPage, granted: boolean): void {
  if (!page.mounted) return;
  page.setState(() => {
    page._notificationsPermitted = granted;
  });
}
