import { errorText } from '../shared/error-text.js';
import { PercentDecodeError } from '../shared/percent-decode.js';
import type { _MainPageState } from '../shell/main-page-state.js';
import { firstMarkerIn, REMINDER_MARKERS, removeEvery } from './command-markers.js';
import {
  _playReminderSound,
  _shouldSuppressWebReminder,
  _showImmediateReminder,
  _showReminderToast,
  _vibrateForReminder,
  notificationTextsOf,
} from './reminder-actions.js';

/**
 * A reminder command a page posted on the NativeBridge channel. Unlike the navigation path
 * it knows only the reminder markers, writes no debug lines of its own and returns nothing.
 */
export async function _handleNativeBridgeUrl(page: _MainPageState, text: string): Promise<void> {
  const marker = firstMarkerIn(text, REMINDER_MARKERS);
  if (marker === null) return;
  if (marker === 'mynotimanager:') {
    await showNotificationFromBridge(page, removeEvery(text, 'mynotimanager:'));
    return;
  }
  if (_shouldSuppressWebReminder(page)) return;
  switch (marker) {
    case 'myshock:':
      _vibrateForReminder(page);
      return;
    case 'mysound:':
      _playReminderSound(page);
      return;
    case 'mytoast:':
      _showReminderToast(page, text);
      return;
    case 'myshow:':
      // Its failure ends this command only; the channel handler does not wait for it.
      if (page._notificationsPermitted) await page._localNotifications.showNotificationCustom();
      return;
  }
}

async function showNotificationFromBridge(page: _MainPageState, payload: string): Promise<void> {
  let texts;
  try {
    texts = notificationTextsOf(payload);
  } catch (error) {
    // A page that sent a broken escape gets no notification, and the app keeps going.
    if (!(error instanceof PercentDecodeError)) throw error;
    page.platform.debug.debugPrint(`notification text decoding failed: ${errorText(error)}`);
    return;
  }
  if (texts !== null) await _showImmediateReminder(page, texts);
}
