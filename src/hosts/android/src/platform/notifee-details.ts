import {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  type AndroidChannel,
  type NotificationAndroid,
} from '@notifee/react-native';
import type { AndroidNotificationDetails } from '@nubeka/platform';

/**
 * The app's notification settings in the notifications library's terms. Where the library
 * has no setting for something (a priority above HIGH, audio attributes), the nearest it
 * offers is taken; both only matter below Android 8 or with a sound, which ours never have.
 */

const importances: Record<number, AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  // The library stops at HIGH; Android itself treats a channel above HIGH as HIGH.
  5: AndroidImportance.HIGH,
};

/** Priority (-2 min .. 2 max) is what Android before 8 reads instead of the channel. */
const priorities: Record<number, AndroidImportance> = {
  [-2]: AndroidImportance.MIN,
  [-1]: AndroidImportance.LOW,
  0: AndroidImportance.DEFAULT,
  1: AndroidImportance.HIGH,
  2: AndroidImportance.HIGH,
};

const visibilities = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
} as const;

const groupAlerts = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

/** "@mipmap/launcher_icon" → "launcher_icon": the library looks a bare name up in mipmap, then drawable. */
export function resourceName(resource: string): string {
  return resource.replace(/^@(mipmap|drawable)\//, '');
}

/** 0xAARRGGBB → "#RRGGBB", the form the library takes. */
function colorText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The channel a notification with these settings is posted on. */
export function channelOf(details: AndroidNotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: importances[details.importance] ?? AndroidImportance.DEFAULT,
    badge: details.channelShowBadge,
    bypassDnd: details.bypassDnd,
    // No sound unless one is asked for: the library's channel default is silence.
    ...(details.playSound ? { sound: details.sound ?? 'default' } : {}),
    vibration: details.enableVibration,
    ...(details.enableVibration && details.vibrationPattern !== null
      ? { vibrationPattern: [...details.vibrationPattern] }
      : {}),
    lights: details.enableLights,
    ...(details.enableLights && details.ledColor !== null
      ? { lightColor: colorText(details.ledColor) }
      : {}),
    ...(details.visibility !== null ? { visibility: visibilities[details.visibility] } : {}),
  };
}

/**
 * The notification's own Android settings. A tap opens the app: the library opens nothing
 * unless a press action says so.
 */
export function androidOf(
  details: AndroidNotificationDetails,
  defaultIcon: string,
): NotificationAndroid {
  const android: NotificationAndroid = {
    channelId: details.channelId,
    smallIcon: resourceName(details.icon ?? defaultIcon),
    importance: priorities[details.priority] ?? AndroidImportance.DEFAULT,
    autoCancel: details.autoCancel,
    ongoing: details.ongoing,
    onlyAlertOnce: details.onlyAlertOnce,
    showTimestamp: details.showWhen,
    showChronometer: details.usesChronometer,
    colorized: details.colorized,
    groupSummary: details.setAsGroupSummary,
    groupAlertBehavior: groupAlerts[details.groupAlertBehavior],
    pressAction: { id: 'default', launchActivity: 'default' },
  };
  if (details.visibility !== null) android.visibility = visibilities[details.visibility];
  if (details.category !== null) android.category = details.category as AndroidCategory;
  if (details.when !== null) android.timestamp = details.when;
  if (details.usesChronometer) {
    android.chronometerDirection = details.chronometerCountDown ? 'down' : 'up';
  }
  if (details.showProgress) {
    android.progress = {
      max: details.maxProgress,
      current: details.progress,
      indeterminate: details.indeterminate,
    };
  }
  if (details.fullScreenIntent) android.fullScreenAction = { id: 'default' };
  if (details.color !== null) android.color = colorText(details.color);
  if (details.groupKey !== null) android.groupId = details.groupKey;
  if (details.largeIcon !== null) android.largeIcon = details.largeIcon;
  if (details.ticker !== null) android.ticker = details.ticker;
  if (details.tag !== null) android.tag = details.tag;
  if (details.number !== null) android.badgeCount = details.number;
  if (details.timeoutAfter !== null) android.timeoutAfter = details.timeoutAfter;
  if (details.additionalFlags !== null) {
    android.flags = [...details.additionalFlags] as NotificationAndroid['flags'];
  }
  return android;
}

/**
 * The library reads a title and body as HTML. A plain text is escaped so it shows exactly as
 * the page wrote it, markup and line breaks included.
 */
export function plainTextAsHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/ {2,}/g, (run) => ` ${'&nbsp;'.repeat(run.length - 1)}`)
    .replace(/\r\n|\r|\n/g, '<br>');
}
