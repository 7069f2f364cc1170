import type {
  AndroidNotificationDetails,
  DarwinNotificationDetails,
  LocalNotificationsPlatform,
  NotificationDetails,
  TimeZonePlatform,
  ZonedDateTime,
} from '../../platform/notifications.js';
import type { Platform } from '../../platform/platform.js';
import type { DebugOutput } from '../../platform/debug-output.js';
import type { Clock } from '../../platform/clock.js';
import { formatDateTime, localDateTimeAt, MICROS_PER_SECOND } from '../shared/local-date-time.js';

/** Posted at once with the page's own title and body; a new one replaces the shown one. */
export const IMMEDIATE_REMINDER_ID = 5301;
/** Scheduled a second ahead with fixed texts; a new one replaces the pending one. */
export const SCHEDULED_REMINDER_ID = 5101;

export const REMINDER_TITLE = 'Nubeka提醒';
export const SCHEDULED_REMINDER_DELAY_MICROS = 1 * MICROS_PER_SECOND;
/** Used by notifications that name no icon of their own. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** The platform services the notification service stands on. */
export type NotificationServicePlatform = Pick<
  Platform,
  'notifications' | 'timeZones' | 'clock' | 'debug'
>;

/**
 * The app's two reminders on the one reminder channel. Every operation completes when the
 * platform has answered and lets its failure through: each caller decides what a failure
 * means for it.
 */
export class NotificationService {
  /** One per platform notifications client, so every request yields the same instance. */
  static readonly _notificationService = new WeakMap<object, NotificationService>();

  /**
   * Silent on purpose: the page's own commands vibrate and play the sound, so the
   * notification only has to pop up and show in full on the lock screen.
   */
  static readonly _androidNotificationDetails: AndroidNotificationDetails = Object.freeze({
    channelId: 'nubeka_alert_silent_v7',
    channelName: REMINDER_TITLE,
    channelDescription: '看診號碼異動時顯示快顯與鎖屏通知',
    channelAction: 'createIfNotExists',
    importance: 4,
    channelShowBadge: true,
    bypassDnd: false,
    icon: '@mipmap/launcher_icon',
    priority: 2,
    playSound: false,
    sound: null,
    enableVibration: false,
    vibrationPattern: null,
    enableLights: false,
    ledColor: null,
    ledOnMs: null,
    ledOffMs: null,
    audioAttributesUsage: 5,
    visibility: 'public',
    category: 'alarm',
    silent: false,
    autoCancel: true,
    ongoing: false,
    onlyAlertOnce: false,
    showWhen: true,
    when: null,
    usesChronometer: false,
    chronometerCountDown: false,
    showProgress: false,
    maxProgress: 0,
    progress: 0,
    indeterminate: false,
    fullScreenIntent: false,
    color: null,
    colorized: false,
    groupKey: null,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    styleInformation: 'default',
    htmlFormatTitle: false,
    htmlFormatContent: false,
    largeIcon: null,
    ticker: null,
    subText: null,
    tag: null,
    number: null,
    shortcutId: null,
    timeoutAfter: null,
    additionalFlags: null,
    actions: null,
  });

  /** Kept for an iOS build; the Android client never receives it. */
  static readonly _iOSNotificationDetails: DarwinNotificationDetails = Object.freeze({
    categoryIdentifier: 'plainCategory',
  });

  private static readonly details: NotificationDetails = Object.freeze({
    android: NotificationService._androidNotificationDetails,
  });

  private readonly client: LocalNotificationsPlatform;
  private readonly timeZones: TimeZonePlatform;
  private readonly clock: Clock;
  private readonly debug: DebugOutput;

  private constructor(platform: NotificationServicePlatform) {
    this.client = platform.notifications;
    this.timeZones = platform.timeZones;
    this.clock = platform.clock;
    this.debug = platform.debug;
  }

  /** The one shared instance for the platform's notifications client. */
  static instance(platform: NotificationServicePlatform): NotificationService {
    let shared = NotificationService._notificationService.get(platform.notifications);
    if (shared === undefined) {
      shared = new NotificationService(platform);
      NotificationService._notificationService.set(platform.notifications, shared);
    }
    return shared;
  }

  /**
   * No tap handlers: a tap opens the app the platform's default way, and the app learns of
   * it from the background monitor instead. The platform's answer tells nothing we act on.
   */
  async initNotification(): Promise<void> {
    await this.client.initialize({
      android: { defaultIcon: DEFAULT_NOTIFICATION_ICON },
      iOS: {},
    });
  }

  async showNotification(title: string, body: string): Promise<void> {
    await this.client.show(IMMEDIATE_REMINDER_ID, title, body, NotificationService.details, '');
  }

  async showNotificationCustom(): Promise<void> {
    this.debug.print(this.formatZonedNow());
    const scheduledDate: ZonedDateTime = {
      epochMicros: this.clock.nowMicros() + SCHEDULED_REMINDER_DELAY_MICROS,
      zone: this.timeZones.localZoneName(),
    };
    await this.client.zonedSchedule(
      SCHEDULED_REMINDER_ID,
      REMINDER_TITLE,
      REMINDER_TITLE,
      scheduledDate,
      NotificationService.details,
      { androidScheduleMode: 'exactAllowWhileIdle', matchDateTimeComponents: null, payload: '' },
    );
  }

  async cancelNotification(id: number): Promise<void> {
    await this.client.cancel(id);
  }

  /** Now in the time-zone database's local zone: "yyyy-MM-dd HH:mm:ss.fff" and "Z" for UTC. */
  private formatZonedNow(): string {
    const micros = this.clock.nowMicros();
    const zone = this.timeZones.localZoneName();
    const offsetMinutes = this.timeZones.localZoneOffsetMinutes(micros);
    const text = formatDateTime(localDateTimeAt(micros, offsetMinutes), ' ');
    return text + (zone === 'UTC' ? 'Z' : offsetSuffix(offsetMinutes));
  }
}

/** "+0800" style, for a database that was given a zone other than UTC. */
function offsetSuffix(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hours = String(Math.floor(abs / 60)).padStart(2, '0');
  const minutes = String(abs % 60).padStart(2, '0');
  return `${sign}${hours}${minutes}`;
}
