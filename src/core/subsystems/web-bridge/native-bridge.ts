import { errorText } from '../../shared/error-text.js';
import { PercentDecodeError } from '../../shared/percent-decode.js';
import type { Reads } from '../../page/main-page-state.js';
import { firstMarkerIn, REMINDER_MARKERS, removeEvery } from './command-markers.js';
import {
  playReminderSound,
  _shouldSuppressWebReminder,
  showImmediateReminder,
  showReminderToast,
  vibrateForReminder,
  notificationTextsOf,
  type ReminderActionsPage,
} from './reminder-actions.js';

export type NativeBridgePage = Reads<'_notificationsPermitted'> & ReminderActionsPage;

/**
 * A reminder command a page posted on the NativeBridge channel. Unlike the navigation path
 * it knows only the reminder markers, writes no debug lines of its own and returns nothing.
 */
export async function _handleNativeBridgeUrl(page: NativeBridgePage, text: string): Promise<void> {
  const marker = firstMarkerIn(text, REMINDER_MARKERS);
  if (marker === null) return;
  if (marker === 'mynotimanager:') {
    await showNotificationFromBridge(page, removeEvery(text, 'mynotimanager:'));
    return;
  }
  if (_shouldSuppressWebReminder(page)) return;
  switch (marker) {
    case 'myshock:':
      vibrateForReminder(page);
      return;
    case 'mysound:':
      playReminderSound(page);
      return;
    case 'mytoast:':
      showReminderToast(page, text);
      return;
    case 'myshow:':
      // Its failure ends this command only; the channel handler does not wait for it.
      if (page._notificationsPermitted) await page._localNotifications.showNotificationCustom();
      return;
  }
}

async function showNotificationFromBridge(page: NativeBridgePage, payload: string): Promise<void> {
  let texts;
  try {
    texts = notificationTextsOf(payload);
  } catch (error) {
    // A page that sent a broken escape gets no notification, and the app keeps going.
    if (!(error instanceof PercentDecodeError)) throw error;
    page.platform.debug.debugPrint(`notification text decoding failed: ${errorText(error)}`);
    return;
  }
  if (texts !== null) await showImmediateReminder(page, texts);
}
