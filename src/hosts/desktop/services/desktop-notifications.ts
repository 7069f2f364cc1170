import type {
  AndroidNotificationsPlatform,
  InitializationSettings,
  LocalNotificationsPlatform,
  NotificationDetails,
  TimeZonePlatform,
} from '@nubeka/platform';
import type { ShownNotification } from '../events/host-event-types.js';
import type { HostEventLog } from '../events/host-events.js';

type Source = ShownNotification['source'];

interface ShadeEntry {
  readonly notification: ShownNotification;
  /** Tapping it takes it away (the app's reminders); ongoing ones stay. */
  readonly autoCancel: boolean;
}

const keyOf = (source: Source, id: number) => `${source}:${id}`;

/** Android's importance up to which the shade lists a notification among the silent ones. */
export const IMPORTANCE_LOW = 2;
/** Android's importance from which a notification pops up as a heads-up card. */
export const IMPORTANCE_HIGH = 4;

/** What a channel does when a notification appears on it. */
export interface ChannelSettings {
  readonly id: string;
  /** Android's scale: 0 none .. 5 max. */
  readonly importance: number;
  readonly sound: boolean;
  readonly vibration: boolean;
}

/** A post: its content, and the channel it asks for should that channel not exist yet. */
export interface ShadePost {
  readonly title: string;
  readonly body: string;
  readonly ongoing: boolean;
  readonly channel: ChannelSettings;
  /** False: a quiet update, with no heads-up, sound or vibration whatever the channel does. */
  readonly alert?: boolean;
  readonly actions?: ShownNotification['actions'];
}

/**
 * The notification shade: what the app and the monitor have posted, in the order posted.
 * A post with an id already shown replaces that entry, as the phone does.
 */
export class NotificationShade {
  private readonly entries = new Map<string, ShadeEntry>();
  /** As on a phone, a channel keeps the settings it was created with; later asks change nothing. */
  private readonly channels = new Map<string, ChannelSettings>();
  private readonly dismissListeners = new Set<(source: Source, id: number) => void>();

  constructor(
    private readonly events: HostEventLog,
    private readonly nowMs: () => number,
  ) {}

  post(source: Source, id: number, post: ShadePost, autoCancel: boolean): void {
    let channel = this.channels.get(post.channel.id);
    if (channel === undefined) {
      channel = post.channel;
      this.channels.set(channel.id, channel);
    }
    const alerts = post.alert !== false;
    const notification: ShownNotification = {
      id,
      source,
      shownAt: this.nowMs(),
      title: post.title,
      body: post.body,
      ongoing: post.ongoing,
      channelId: channel.id,
      headsUp: alerts && channel.importance >= IMPORTANCE_HIGH,
      sound: alerts && channel.sound,
      vibration: alerts && channel.vibration,
      silent: channel.importance <= IMPORTANCE_LOW,
      actions: post.actions ?? [],
    };
    const key = keyOf(source, id);
    this.entries.delete(key);
    this.entries.set(key, { notification, autoCancel });
    this.events.emit({ type: 'notificationShown', notification });
  }

  remove(source: Source, id: number): void {
    if (!this.entries.delete(keyOf(source, id))) return;
    this.events.emit({ type: 'notificationRemoved', id, source });
  }

  /**
   * The person swiped the notification away (or cleared it with the rest): it goes, and the
   * one who posted it hears of it, as Android tells an app through the notice's delete intent.
   */
  dismiss(source: Source, id: number): boolean {
    if (this.find(source, id) === undefined) return false;
    this.remove(source, id);
    for (const listener of this.dismissListeners) listener(source, id);
    return true;
  }

  /** "全部清除": every notification that can be cleared goes; an ongoing one stays. */
  clearAll(): void {
    for (const { notification: n } of [...this.entries.values()]) {
      if (!n.ongoing) this.dismiss(n.source, n.id);
    }
  }

  onDismiss(listener: (source: Source, id: number) => void): () => void {
    this.dismissListeners.add(listener);
    return () => this.dismissListeners.delete(listener);
  }

  find(source: Source, id: number): ShadeEntry | undefined {
    return this.entries.get(keyOf(source, id));
  }

  list(): ShownNotification[] {
    return [...this.entries.values()].map((e) => e.notification);
  }
}

/**
 * The channel a monitor notification asks for. The monitor names only an importance; a
 * channel created from that alone gets the phone's defaults: the default sound from default
 * importance up, no vibration.
 */
export function monitorChannel(channel: {
  readonly id: string;
  readonly importance: 'low' | 'high';
}): ChannelSettings {
  const high = channel.importance === 'high';
  return {
    id: channel.id,
    importance: high ? IMPORTANCE_HIGH : IMPORTANCE_LOW,
    sound: high,
    vibration: false,
  };
}

/**
 * The local-notifications client on the desktop. Notifications land in the host's shade;
 * a scheduled one fires on a real timer at its time. Permission is the desktop's to give,
 * and it gives it.
 */
export class DesktopNotifications implements LocalNotificationsPlatform {
  private readonly scheduled = new Map<number, NodeJS.Timeout>();
  private readonly androidClient: AndroidNotificationsPlatform = {
    areNotificationsEnabled: async () => true,
    requestNotificationsPermission: async () => true,
  };
  private stopped = false;

  constructor(
    private readonly shade: NotificationShade,
    private readonly timeZones: TimeZonePlatform,
    private readonly nowMicros: () => number,
  ) {}

  async initialize(_settings: InitializationSettings): Promise<boolean | null> {
    return true;
  }

  // The shade keeps no payload: a tap is answered from the notice it posted.
  readonly show: LocalNotificationsPlatform['show'] = async (id, title, body, details) => {
    if (this.stopped) return;
    this.post(id, title, body, details);
  };

  readonly zonedSchedule: LocalNotificationsPlatform['zonedSchedule'] = async (
    id,
    title,
    body,
    scheduledDate,
    details,
  ) => {
    // The phone's client refuses a zone its database does not know.
    if (scheduledDate.zone !== this.timeZones.localZoneName()) {
      throw new Error(`Unknown time zone: ${scheduledDate.zone}`);
    }
    const delayMs = (scheduledDate.epochMicros - this.nowMicros()) / 1000;
    if (delayMs <= 0) throw new Error('Must be a date in the future');
    this.cancelScheduled(id);
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.scheduled.delete(id);
      this.post(id, title, body, details);
    }, delayMs);
    this.scheduled.set(id, timer);
  };

  async cancel(id: number, _tag?: string): Promise<void> {
    this.cancelScheduled(id);
    this.shade.remove('app', id);
  }

  android(): AndroidNotificationsPlatform | null {
    return this.androidClient;
  }

  /** Pending schedules die with the app's process. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.scheduled.values()) clearTimeout(timer);
    this.scheduled.clear();
  }

  private cancelScheduled(id: number): void {
    const timer = this.scheduled.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.scheduled.delete(id);
  }

  private post(id: number, title: string, body: string, details: NotificationDetails): void {
    const android = details.android;
    this.shade.post(
      'app',
      id,
      {
        title,
        body,
        ongoing: android?.ongoing ?? false,
        channel: {
          id: android?.channelId ?? 'default',
          importance: android?.importance ?? 3,
          sound: android === undefined || (android.playSound && !android.silent),
          vibration: android?.enableVibration ?? false,
        },
      },
      android?.autoCancel ?? true,
    );
  }
}

/**
 * The time-zone database. Like the phone's, it is never given a local zone, so its local
 * zone is UTC; reading it before it is loaded fails as the database does.
 */
export class DesktopTimeZones implements TimeZonePlatform {
  private loaded = false;

  initializeTimeZones(): void {
    this.loaded = true;
  }

  localZoneName(): string {
    this.requireLoaded();
    return 'UTC';
  }

  localZoneOffsetMinutes(_epochMicros: number): number {
    this.requireLoaded();
    return 0;
  }

  private requireLoaded(): void {
    if (!this.loaded) {
      throw new Error('LocationNotFoundException: time zone database not initialised');
    }
  }
}
