import type {
  MonitorNotification,
  MonitorNotificationAction,
  NotificationChannel,
} from './ports.js';
import type { RoomNumber, RoomReading } from './room-numbers.js';

/** The app's reminder channel: a changed number must show as a heads-up, like the page's own reminders. */
export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'nubeka_alert_silent_v7',
  name: 'Nubeka提醒',
  description: '看診號碼異動時顯示快顯與鎖屏通知',
  importance: 'high',
};

/**
 * Updates that must not alert: the latest numbers, replacing an alerting notice. A channel
 * of its own because on Android a channel's importance, not the post, decides whether a
 * notice sounds; an update that merely asked to be quiet would still alert on a phone.
 */
export const QUIET_UPDATES_CHANNEL: NotificationChannel = {
  id: 'nubeka_monitor_updates',
  name: 'Nubeka號碼更新',
  description: '已提醒過後，安靜更新看診號碼',
  importance: 'low',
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
 * replaces the older notice instead of piling up. The patient's own turn has an id of its
 * own, so the next quiet update of the numbers never replaces "輪到您了".
 */
export const CHANGE_NOTIFICATION_ID = 5401;
export const WATCHING_NOTIFICATION_ID = 5402;
export const MY_TURN_NOTIFICATION_ID = 5403;
/** The notice that a watch has ended without the patient coming back to the app. */
export const WATCH_ENDED_NOTIFICATION_ID = 5404;

export const SET_MY_NUMBER_ACTION_ID = 'setMyNumber';

/** How many rooms one notice names before it sums up the rest. */
const MAX_ROOMS_NAMED = 3;

/** When the patient comes this close, the phone alerts once before their turn. */
export const NEAR_TURN_DISTANCE = 3;
/** Or when the wait is estimated this short, whichever comes first: three numbers can go in minutes. */
export const NEAR_TURN_WAIT_MS = 15 * 60_000;

/** Whole minutes as a patient reads an estimate: never "0", the turn is not here yet. */
export function minutesOf(waitMs: number): number {
  return Math.max(1, Math.round(waitMs / 60_000));
}

export function estimateText(waitMs: number): string {
  return `預估約 ${minutesOf(waitMs)} 分鐘`;
}

export function blindWatchText(lastReadClock: string | undefined): string {
  return lastReadClock
    ? `暫時無法連線，上次更新 ${lastReadClock}`
    : '暫時無法連線，尚未讀到看診進度';
}

/** While a page whose scripts draw its rooms is being drawn, before anything was read of it. */
export const DRAWING_TEXT = '正在讀取看診進度';

/**
 * The page was fetched and read, and the monitor sees no room number on it it could trust:
 * none at all, or numbers it cannot tell apart. The site is up, so not "無法連線". A page
 * whose scripts were let draw it, and showed no rooms even then, says the same: it was read.
 */
export type PageReadBlindness = 'noRoomNumbers' | 'ambiguous';

export function pageReadBlindText(
  blindness: PageReadBlindness,
  lastReadClock: string | undefined,
): string {
  const what =
    blindness === 'ambiguous'
      ? '已讀到網頁，但分不出頁面上的號碼屬於哪個診間'
      : '已讀到網頁，但頁面上沒有看得到的看診號碼';
  return lastReadClock ? `${what}，上次更新 ${lastReadClock}` : what;
}

const DEFAULT_WATCHING_BODY = '號碼有變動時會通知您';

const SET_MY_NUMBER_ACTION: MonitorNotificationAction = {
  id: SET_MY_NUMBER_ACTION_ID,
  title: '設定我的號碼',
  input: { placeholder: '例如 35 或 A12 35' },
};

/** What the patient can type, with a room from the page where it lists several. */
export function exampleRequest(rooms: readonly RoomReading[]): string {
  return rooms.length > 1 ? `例如 ${rooms[0]!.label} 35` : '例如 35';
}

export function watchingNotification(body: string = DEFAULT_WATCHING_BODY): MonitorNotification {
  return {
    id: WATCHING_NOTIFICATION_ID,
    title: 'Nubeka 正在留意看診進度',
    body,
    channel: WATCHING_CHANNEL,
    ongoing: true,
    alert: false,
    actions: [SET_MY_NUMBER_ACTION],
  };
}

/**
 * A watch that ends while the app is away must say so: the patient would otherwise wait for
 * a notice that never comes. One id for every reason, so only the latest one shows.
 */
export function watchEndedNotification(body: string): MonitorNotification {
  return {
    id: WATCH_ENDED_NOTIFICATION_ID,
    title: 'Nubeka 已停止留意看診進度',
    body,
    channel: REMINDER_CHANNEL,
    ongoing: false,
    alert: true,
    actions: [],
  };
}

/** Said once when the patient swiped the app out of the recent apps while it watched. */
export const WATCH_APP_REMOVED_BODY =
  '您已從最近使用的 App 關閉 Nubeka，號碼再有變動將不會通知您。請打開 App 查看目前進度。';

/** Said once when the patient swiped the "watching" notice away: the watch stopped with it. */
export const WATCH_DISMISSED_BODY =
  '您滑掉了留意中的通知，號碼再有變動將不會通知您。請打開 App 查看目前進度。';

/** The rooms that moved, newest move first, each with its latest number, and the patient's estimated wait. */
export function changeNotification(
  moved: ReadonlyArray<{ readonly room: string; readonly number: number }>,
  alert: boolean,
  myWaitMs?: number,
): MonitorNotification {
  const named = moved.slice(0, MAX_ROOMS_NAMED);
  let body =
    named.length === 1
      ? `${named[0]!.room} 目前 ${named[0]!.number} 號`
      : named.map(({ room, number }) => `${room} ${number} 號`).join('、');
  if (moved.length > named.length) body += ` 等 ${moved.length} 個診間`;
  if (myWaitMs !== undefined) body += `（您的號碼${estimateText(myWaitMs)}）`;
  return {
    id: CHANGE_NOTIFICATION_ID,
    title: '看診號碼更新',
    body,
    channel: alert ? REMINDER_CHANNEL : QUIET_UPDATES_CHANNEL,
    ongoing: false,
    alert,
    actions: [],
  };
}

/**
 * Where the patient goes, named as every other notice names the room: as the page shows it
 * (its department where the page has several, its label, the doctor where several share a
 * place). A bare code at its end ("A12", "內科 101") is a consultation room's number, and
 * reads "A12診間".
 */
export function placeOf(room: RoomReading, roomWord = '診間'): string {
  return /^[A-Za-z0-9-]+$/.test(room.label) && room.room.endsWith(room.label)
    ? `${room.room}${roomWord}`
    : room.room;
}

/** "再 5 號（約 12 分鐘）就輪到您", or the count alone where the room's pace is not known yet. */
function nearTurnText(remaining: number, waitMs: number | undefined): string {
  return waitMs === undefined
    ? `再 ${remaining} 號就輪到您`
    : `再 ${remaining} 號（約 ${minutesOf(waitMs)} 分鐘）就輪到您`;
}

export function nearTurnNotification(
  room: RoomNumber,
  myNumber: number,
  waitMs?: number,
): MonitorNotification {
  return myTurnNotification(nearTurnText(myNumber - room.number, waitMs), room, myNumber);
}

/** A room the patient waits for began its day: where it stands, and how far the patient is. */
export function roomOpensNotification(
  room: RoomNumber,
  myNumber: number,
  place: string,
  waitMs?: number,
): MonitorNotification {
  return {
    ...myTurnNotification(
      `${place}開始看診，目前 ${room.number} 號，您是 ${myNumber} 號`,
      room,
      myNumber,
    ),
    body: nearTurnText(myNumber - room.number, waitMs),
  };
}

/** The patient is among the first numbers of a room that has not begun: they must be there when it does. */
export function firstNumbersNotice(
  room: string,
  myNumber: number,
  place: string,
): MonitorNotification {
  return {
    id: MY_TURN_NOTIFICATION_ID,
    title: `${place}尚未開始看診，您是 ${myNumber} 號`,
    body:
      myNumber === 1
        ? `${room} 開始看診就輪到您`
        : `${room} 開始看診後再 ${myNumber - 1} 號就輪到您`,
    channel: REMINDER_CHANNEL,
    ongoing: false,
    alert: true,
    actions: [],
  };
}

/** A number the room has gone past while the page could not be read: the patient must hurry. */
export function turnNotification(
  room: RoomNumber,
  myNumber: number,
  place: string,
  passedUnseen = false,
): MonitorNotification {
  return myTurnNotification(
    passedUnseen ? '輪到您了（已過號，請儘速報到）' : `輪到您了，請至${place}`,
    room,
    myNumber,
  );
}

/** Both steps say where the room is now beside the patient's own number. */
function myTurnNotification(
  title: string,
  room: RoomNumber,
  myNumber: number,
): MonitorNotification {
  return {
    id: MY_TURN_NOTIFICATION_ID,
    title,
    body: `${room.room} 目前 ${room.number} 號，您是 ${myNumber} 號`,
    channel: REMINDER_CHANNEL,
    ongoing: false,
    alert: true,
    actions: [],
  };
}
