import { errorText } from '../../shared/error-text.js';
import { percentDecode } from '../../shared/percent-decode.js';
import { isBefore, now } from '../../shared/local-date-time.js';
import { Colors } from '../../toolkit/widgets.js';
import type { Reads, Uses } from '../../page/main-page-state.js';
import { removeEvery } from './command-markers.js';

export type ReminderActionsPage = Reads<
  '_isInBackground' | '_suppressRemindersUntil' | '_localNotifications' | 'startUnawaited'
> &
  Uses<'clock' | 'vibration' | 'ringtone' | 'timers' | 'toast' | 'debug'>;

export const REMINDER_VIBRATION_MS = 500;
export const SOUND_STOP_DELAY_MS = 5000;
/** Android's ringtone type for the notification sound, and iOS's matching system sound. */
export const ANDROID_NOTIFICATION_SOUND = 2;
export const IOS_NOTIFICATION_SOUND = 1007;
export const REMINDER_TOAST_PREFIX = 'Nubeka提醒: ';

/**
 * Page reminders are dropped while the app is away and for a short while after it comes back,
 * when the page is still catching up and would replay what the patient has already seen.
 */
export function _shouldSuppressWebReminder(page: ReminderActionsPage): boolean {
  if (page._isInBackground) return true;
  const until = page._suppressRemindersUntil;
  if (until === null) return false;
  return isBefore(now(page.platform.clock), until);
}

/** One short buzz at the device's default strength; nothing waits for the device. */
export function vibrateForReminder(page: ReminderActionsPage): void {
  page.startUnawaited(
    page.platform.vibration.vibrate({
      duration: REMINDER_VIBRATION_MS,
      pattern: [],
      repeat: -1,
      amplitude: -1,
      intensities: [],
      sharpness: 0.5,
    }),
  );
}

/**
 * Plays the default notification sound on a player of its own and stops the sound service
 * 5 s later. The stop is not tied to this play: it ends whatever is sounding by then.
 */
export function playReminderSound(page: ReminderActionsPage): void {
  const player = page.platform.ringtone.createPlayer();
  page.startUnawaited(
    player.play({
      android: ANDROID_NOTIFICATION_SOUND,
      ios: IOS_NOTIFICATION_SOUND,
      asAlarm: false,
    }),
  );
  page.platform.timers.startTimer(SOUND_STOP_DELAY_MS, () => page.startUnawaited(player.stop()));
}

/** Shows the command text, markers taken out and escapes left as they came, in a toast. */
export function showReminderToast(page: ReminderActionsPage, text: string): void {
  page.startUnawaited(
    page.platform.toast.showToast({
      msg: REMINDER_TOAST_PREFIX + removeEvery(text, 'mytoast:'),
      toastLength: 'short',
      timeInSecForIosWeb: 1,
      gravity: 'center',
      backgroundColor: Colors.black,
      textColor: Colors.white,
      fontSize: 16,
    }),
  );
}

export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

/**
 * The title and body of a "mynotimanager:" command: the first comma-separated piece is the
 * title, the rest (commas kept) the body, each percent-decoded. Null with fewer than two
 * pieces. Throws `PercentDecodeError` when a piece does not decode.
 */
export function notificationTextsOf(payload: string): NotificationTexts | null {
  const pieces = payload.split(',');
  if (pieces.length < 2) return null;
  return {
    title: percentDecode(pieces[0]!),
    body: percentDecode(pieces.slice(1).join(',')),
  };
}

/**
 * Posts the immediate reminder. Both entry points wait for it, and a failure only reaches the
 * debug log: the command that asked for it ends normally.
 */
export async function showImmediateReminder(
  page: ReminderActionsPage,
  texts: NotificationTexts,
): Promise<void> {
  try {
    await page._localNotifications.showNotification(texts.title, texts.body);
  } catch (error) {
    page.platform.debug.debugPrint(`notification show failed: ${errorText(error)}`);
  }
}
