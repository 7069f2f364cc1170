import notifee, {
  AlarmType,
  AndroidNotificationSetting,
  AuthorizationStatus,
  TriggerType,
  type Notification,
} from '@notifee/react-native';
import type { DebugOutput } from '@nubeka/platform';
import type {
  AndroidNotificationsPlatform,
  InitializationSettings,
  LocalNotificationsPlatform,
  NotificationDetails,
  ScheduleOptions,
  ZonedDateTime,
} from '@nubeka/platform';
import { androidOf, channelOf, plainTextAsHtml } from './notifee-details';

/** The library's own default, used until initialisation names the app's. */
const LIBRARY_DEFAULT_ICON = '@mipmap/ic_launcher';

type ScheduleMode = ScheduleOptions['androidScheduleMode'];

const alarmTypes: Record<ScheduleMode, AlarmType> = {
  exactAllowWhileIdle: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
  exact: AlarmType.SET_EXACT,
  inexactAllowWhileIdle: AlarmType.SET_AND_ALLOW_WHILE_IDLE,
  inexact: AlarmType.SET,
};

/** What an exact mode becomes where the phone refuses exact alarms. */
const inexactFallback: Partial<Record<ScheduleMode, ScheduleMode>> = {
  exactAllowWhileIdle: 'inexactAllowWhileIdle',
  exact: 'inexact',
};

/**
 * The local-notifications client on @notifee/react-native. Every operation lets the library's
 * refusal through as a rejection.
 *
 * Exact alarms: from Android 12 the phone may refuse them (from Android 14 it does until the
 * user allows them), and the library then drops an exact trigger with only a line in the
 * system log. A reminder that silently never comes is worse than one that comes a little
 * late, so an exact schedule the phone would refuse goes out inexact, and the debug log says so.
 */
export class NotifeeNotifications implements LocalNotificationsPlatform {
  private defaultIcon = LIBRARY_DEFAULT_ICON;
  private readonly androidClient: AndroidNotificationsPlatform = {
    areNotificationsEnabled: async () => {
      const settings = await notifee.getNotificationSettings();
      return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
    },
    // On Android 13 and later this is the system's POST_NOTIFICATIONS prompt.
    requestNotificationsPermission: async () => {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
    },
  };

  constructor(private readonly debug: DebugOutput) {}

  /** The library needs no start; only the default icon is kept for notifications naming none. */
  async initialize(settings: InitializationSettings): Promise<boolean | null> {
    this.defaultIcon = settings.android.defaultIcon;
    return true;
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    const notification = await this.prepare(id, title, body, details, payload);
    await notifee.displayNotification(notification);
  }

  async zonedSchedule(
    id: number,
    title: string,
    body: string,
    scheduledDate: ZonedDateTime,
    details: NotificationDetails,
    options: ScheduleOptions,
  ): Promise<void> {
    const notification = await this.prepare(id, title, body, details, options.payload);
    const mode = await this.allowedMode(id, options.androidScheduleMode);
    // A zoned time is one instant; the library takes it in milliseconds. Rounding up keeps it
    // from landing before the instant asked for.
    await notifee.createTriggerNotification(notification, {
      type: TriggerType.TIMESTAMP,
      timestamp: Math.ceil(scheduledDate.epochMicros / 1000),
      alarmManager: { type: alarmTypes[mode] },
    });
  }

  /** Both a shown notification and a pending one of that id. */
  async cancel(id: number, tag?: string): Promise<void> {
    await notifee.cancelNotification(String(id), tag);
  }

  android(): AndroidNotificationsPlatform | null {
    return this.androidClient;
  }

  private async allowedMode(id: number, mode: ScheduleMode): Promise<ScheduleMode> {
    const fallback = inexactFallback[mode];
    if (fallback === undefined) return mode;
    const settings = await notifee.getNotificationSettings();
    // NOT_SUPPORTED is a phone before Android 12, where exact alarms need no permission.
    if (settings.android.alarm !== AndroidNotificationSetting.DISABLED) return mode;
    this.debug.debugPrint(
      `Exact alarms are not allowed on this phone: notification ${id} is scheduled inexact ` +
        '(allowed while idle) and may come late',
    );
    return fallback;
  }

  /** The channel first (created only when missing), then the library's notification. */
  private async prepare(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<Notification> {
    const android = details.android;
    if (android === undefined) {
      throw new Error(`Notification ${id} has no Android settings`);
    }
    const channel = channelOf(android);
    if (android.channelAction === 'update' || !(await notifee.isChannelCreated(channel.id))) {
      await notifee.createChannel(channel);
    }
    const notification: Notification = {
      id: String(id),
      title: android.htmlFormatTitle ? title : plainTextAsHtml(title),
      body: android.htmlFormatContent ? body : plainTextAsHtml(body),
      data: { payload },
      android: androidOf(android, this.defaultIcon),
    };
    if (android.subText !== null) notification.subtitle = plainTextAsHtml(android.subText);
    return notification;
  }
}

export function createNotificationsPlatform(debug: DebugOutput): LocalNotificationsPlatform {
  return new NotifeeNotifications(debug);
}
