/** Android settings of a notification and of the channel it is posted on. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Create the channel when none of that id exists; an existing one is used unchanged. */
  readonly channelAction: 'createIfNotExists' | 'update';
  /** 0 unspecified .. 5 max; HIGH is 4. */
  readonly importance: number;
  readonly channelShowBadge: boolean;
  readonly bypassDnd: boolean;
  readonly icon: string | null;
  /** -2 min .. 2 max. */
  readonly priority: number;
  readonly playSound: boolean;
  readonly sound: string | null;
  readonly enableVibration: boolean;
  readonly vibrationPattern: readonly number[] | null;
  readonly enableLights: boolean;
  readonly ledColor: number | null;
  readonly ledOnMs: number | null;
  readonly ledOffMs: number | null;
  /** Android audio attributes usage; 5 is notification. */
  readonly audioAttributesUsage: number;
  readonly visibility: 'public' | 'private' | 'secret' | null;
  readonly category: string | null;
  readonly silent: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly when: number | null;
  readonly usesChronometer: boolean;
  readonly chronometerCountDown: boolean;
  readonly showProgress: boolean;
  readonly maxProgress: number;
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly fullScreenIntent: boolean;
  readonly color: number | null;
  readonly colorized: boolean;
  readonly groupKey: string | null;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly styleInformation: 'default';
  readonly htmlFormatTitle: boolean;
  readonly htmlFormatContent: boolean;
  readonly largeIcon: string | null;
  readonly ticker: string | null;
  readonly subText: string | null;
  readonly tag: string | null;
  readonly number: number | null;
  readonly shortcutId: string | null;
  readonly timeoutAfter: number | null;
  readonly additionalFlags: readonly number[] | null;
  readonly actions: readonly unknown[] | null;
}

export interface DarwinNotificationDetails {
  readonly categoryIdentifier?: string;
}

export interface NotificationDetails {
  readonly android?: AndroidNotificationDetails;
  readonly iOS?: DarwinNotificationDetails;
}

export interface InitializationSettings {
  readonly android: { readonly defaultIcon: string };
  readonly iOS?: Readonly<Record<string, unknown>>;
}

/** An instant with the name of the zone it was taken in. */
export interface ZonedDateTime {
  readonly epochMicros: number;
  readonly zone: string;
}

export interface ScheduleOptions {
  readonly androidScheduleMode:
    'exactAllowWhileIdle' | 'exact' | 'inexact' | 'inexactAllowWhileIdle';
  /** No date or time components to repeat on: the notification fires once. */
  readonly matchDateTimeComponents: null;
  readonly payload: string;
}

export interface AndroidNotificationsPlatform {
  /** null when the platform answers nothing. */
  areNotificationsEnabled(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
}

/** The local-notifications client. Every operation rejects when the platform refuses. */
export interface LocalNotificationsPlatform {
  initialize(settings: InitializationSettings): Promise<boolean | null>;
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
  zonedSchedule(
    id: number,
    title: string,
    body: string,
    scheduledDate: ZonedDateTime,
    details: NotificationDetails,
    options: ScheduleOptions,
  ): Promise<void>;
  cancel(id: number, tag?: string): Promise<void>;
  /** The Android-specific client, or null where the platform has none. */
  android(): AndroidNotificationsPlatform | null;
}

/** The time-zone database used for scheduled notifications. */
export interface TimeZonePlatform {
  /** Loads the database; synchronous. */
  initializeTimeZones(): void;
  /** Name of the database's local zone; throws until the database is loaded. */
  localZoneName(): string;
  /** Offset of that zone from UTC in minutes at the instant; throws until loaded. */
  localZoneOffsetMinutes(epochMicros: number): number;
}
