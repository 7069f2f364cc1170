import type { MonitorNotification, NotificationChannel } from './ports.js';
import type { RoomNumber } from './room-numbers.js';

/** The app's reminder channel: a changed number must show as a heads-up, like the page's own reminders. */
export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'nubeka_alert_silent_v7',
  name: 'Nubeka提醒',
  description: '看診號碼異動時顯示快顯與鎖屏通知',
  importance: 'high',
};

/** A quiet channel for the notice a foreground service must keep up while it runs. */
export const WATCHING_CHANNEL: NotificationChannel = {
  id: 'nubeka_monitor_watching',
  name: 'Nubeka背景留意',
  description: 'App 在背景時持續留意看診進度',
  importance: 'low',
};

/**
 * The monitor's own ids, apart from the app's reminders 5101 and 5301, so clearing or
 * replacing one never touches the other. One id for every change: a newer change
 * replaces the older notice instead of piling up.
 */
export const CHANGE_NOTIFICATION_ID = 5401;
export const WATCHING_NOTIFICATION_ID = 5402;

/** How many rooms one notice names before it sums up the rest. */
const MAX_ROOMS_NAMED = 3;

export function watchingNotification(): MonitorNotification {
  return {
    id: WATCHING_NOTIFICATION_ID,
    title: 'Nubeka 正在留意看診進度',
    body: '號碼有變動時會通知您',
    channel: WATCHING_CHANNEL,
    ongoing: true,
  };
}

export function changeNotification(changed: readonly RoomNumber[]): MonitorNotification {
  const named = changed.slice(0, MAX_ROOMS_NAMED);
  let body =
    named.length === 1
      ? `${named[0]!.room} 目前 ${named[0]!.number} 號`
      : named.map(({ room, number }) => `${room} ${number} 號`).join('、');
  if (changed.length > named.length) body += ` 等 ${changed.length} 個診間`;
  return {
    id: CHANGE_NOTIFICATION_ID,
    title: '看診號碼更新',
    body,
    channel: REMINDER_CHANNEL,
    ongoing: false,
  };
}
