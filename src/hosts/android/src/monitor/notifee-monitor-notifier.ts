import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type AndroidAction,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';
import type {
  MonitorNotification,
  MonitorNotificationReply,
  MonitorNotifier,
  NotificationChannel,
} from '@nubeka/monitor-service';
import {
  EXACT_ALARMS_ACTION_ID,
  EXACT_ALARMS_ACTION_TITLE,
  EXACT_ALARMS_ACTIVITY,
  EXACT_ALARMS_NOTE,
} from './exact-alarm-ask';
import type { MonitorForegroundService } from './monitor-foreground-service';

/** The icon the app's own reminders show, so the monitor's notices look like the app's. */
export const SMALL_ICON = 'launcher_icon';

/** Added to the watching notice while the phone holds the watch's wake-ups back. */
export const SLOWED_NOTE = '（手機正在省電，號碼更新可能晚幾分鐘）';

/**
 * The monitor's notification shade on the notifications library. The ongoing notification
 * is the foreground service's own: posting it starts the service (type dataSync), cancelling
 * it stops the service.
 */
export class NotifeeMonitorNotifier implements MonitorNotifier {
  /** Channels known to exist, so each is looked up once per process. */
  private readonly channels = new Map<string, Promise<void>>();
  private readonly replyListeners = new Set<(reply: MonitorNotificationReply) => void>();
  private readonly dismissListeners = new Set<(notificationId: number) => void>();
  /** The ongoing notifications shown now, the foreground service's own, as last posted. */
  private readonly serviceNotifications = new Map<number, MonitorNotification>();
  private slowed = false;
  private askingExactAlarms = false;

  constructor(private readonly foregroundService: MonitorForegroundService) {}

  async post(notification: MonitorNotification): Promise<void> {
    await this.ensureChannel(notification.channel);
    if (!notification.ongoing) {
      await notifee.displayNotification(notifeeNotification(notification));
      return;
    }
    this.serviceNotifications.set(notification.id, notification);
    await this.showOngoing(notification);
  }

  async cancel(id: number): Promise<void> {
    // Stopped even where its runner was never seen to start: the library may run it anyway.
    if (this.serviceNotifications.delete(id)) await this.foregroundService.stop();
    await notifee.cancelNotification(String(id));
  }

  /** The phone holds the watch back, or lets it keep its pace again: the notice says which. */
  async setSlowed(slowed: boolean): Promise<void> {
    if (slowed === this.slowed) return;
    this.slowed = slowed;
    await this.showOngoingAgain();
  }

  /** The watching notice asks the patient to allow exact alarms, or no longer does. */
  async setAskingExactAlarms(asking: boolean): Promise<void> {
    if (asking === this.askingExactAlarms) return;
    this.askingExactAlarms = asking;
    await this.showOngoingAgain();
  }

  private async showOngoingAgain(): Promise<void> {
    for (const notification of this.serviceNotifications.values()) {
      await this.showOngoing(notification);
    }
  }

  /**
   * The library starts its service for a notice posted "as foreground service", through
   * startForegroundService, which Android refuses from the background; once it runs, a notice
   * of the same id only replaces the service's own, as a plain post does.
   */
  private async showOngoing(notification: MonitorNotification): Promise<void> {
    const note =
      (this.slowed ? SLOWED_NOTE : '') + (this.askingExactAlarms ? EXACT_ALARMS_NOTE : '');
    const shown = { ...notification, body: notification.body + note };
    const askExactAlarms = this.askingExactAlarms;
    const update = this.foregroundService.isStarted;
    if (update) {
      await notifee.displayNotification(notifeeNotification(shown, { update, askExactAlarms }));
      return;
    }
    this.foregroundService.starting();
    try {
      await notifee.displayNotification(notifeeNotification(shown, { update, askExactAlarms }));
    } catch (error) {
      this.foregroundService.refused(error);
      throw error;
    }
    this.foregroundService.started();
  }

  /** Makes a channel ahead of its first notice, so that notice goes out at once. */
  prepare(channel: NotificationChannel): void {
    this.ensureChannel(channel).catch(() => undefined);
  }

  onReply(listener: (reply: MonitorNotificationReply) => void): () => void {
    this.replyListeners.add(listener);
    return () => {
      this.replyListeners.delete(listener);
    };
  }

  onDismiss(listener: (notificationId: number) => void): () => void {
    this.dismissListeners.add(listener);
    return () => {
      this.dismissListeners.delete(listener);
    };
  }

  /** The patient swiped one of the monitor's notifications away. */
  dismissed(notificationId: number): void {
    for (const listener of this.dismissListeners) listener(notificationId);
  }

  /** What the patient typed into an action of one of the monitor's notifications. */
  replied(reply: MonitorNotificationReply): void {
    for (const listener of this.replyListeners) listener(reply);
  }

  /**
   * Android fixes a channel's sound, vibration and importance when it is first made, so an
   * existing one is used as it is: the reminder channel may be the app's reminders' own.
   */
  private ensureChannel(channel: NotificationChannel): Promise<void> {
    let made = this.channels.get(channel.id);
    if (made === undefined) {
      made = (async () => {
        if (!(await notifee.isChannelCreated(channel.id))) {
          await notifee.createChannel(notifeeChannel(channel));
        }
      })();
      // A failed attempt is tried again with the next notification.
      made.catch(() => this.channels.delete(channel.id));
      this.channels.set(channel.id, made);
    }
    return made;
  }
}

/**
 * The monitor's channels as the app's reminder channel is set up: no sound, vibration or
 * lights of their own (the page's reminders play those), shown in full on the lock screen.
 */
export function notifeeChannel(channel: NotificationChannel): AndroidChannel {
  const high = channel.importance === 'high';
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: high ? AndroidImportance.HIGH : AndroidImportance.LOW,
    badge: high,
    bypassDnd: false,
    vibration: false,
    lights: false,
    visibility: AndroidVisibility.PUBLIC,
  };
}

export function notifeeNotification(
  notification: MonitorNotification,
  {
    update = false,
    askExactAlarms = false,
  }: { readonly update?: boolean; readonly askExactAlarms?: boolean } = {},
): Notification {
  const actions: AndroidAction[] = notification.actions.map((action) => ({
    title: action.title,
    pressAction: { id: action.id },
    ...(action.input
      ? { input: { allowFreeFormInput: true, placeholder: action.input.placeholder } }
      : {}),
  }));
  if (askExactAlarms) {
    // The library starts the activity from the notice's own PendingIntent, which Android
    // lets open the system's page; the press also comes back as an event.
    actions.push({
      title: EXACT_ALARMS_ACTION_TITLE,
      pressAction: { id: EXACT_ALARMS_ACTION_ID, launchActivity: EXACT_ALARMS_ACTIVITY },
    });
  }
  return {
    id: String(notification.id),
    title: asHtml(notification.title),
    body: asHtml(notification.body),
    android: {
      channelId: notification.channel.id,
      smallIcon: SMALL_ICON,
      importance:
        notification.alert && notification.channel.importance === 'high'
          ? AndroidImportance.HIGH
          : AndroidImportance.LOW,
      visibility: AndroidVisibility.PUBLIC,
      ongoing: notification.ongoing,
      autoCancel: !notification.ongoing,
      // A quiet replacement of a notice that alerted must not sound, vibrate or pop up again.
      onlyAlertOnce: !notification.alert,
      showTimestamp: true,
      // A tap on any of the app's notifications opens the app.
      pressAction: { id: 'default', launchActivity: 'default' },
      ...(actions.length > 0 ? { actions } : {}),
      ...(notification.ongoing && !update
        ? {
            asForegroundService: true,
            foregroundServiceTypes: [
              AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC,
            ],
          }
        : {}),
    },
  };
}

/** The library reads a title and a body as HTML; a room name shows exactly as the page wrote it. */
function asHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
