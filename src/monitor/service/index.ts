export { BackgroundMonitorService, MAX_PAGE_BYTES } from './background-monitor-service.js';
export type {
  BackgroundMonitorDeps,
  PollOutcome,
  PollReport,
} from './background-monitor-service.js';
export { MonitorCallError, MonitorErrorCode } from './monitor-call-error.js';
export {
  CHANGE_NOTIFICATION_ID,
  MY_TURN_NOTIFICATION_ID,
  QUIET_UPDATES_CHANNEL,
  REMINDER_CHANNEL,
  SET_MY_NUMBER_ACTION_ID,
  WATCHING_CHANNEL,
  WATCHING_NOTIFICATION_ID,
} from './monitor-notifications.js';
export { HOSPITAL_TIME_ZONE, hospitalDayOf } from './hospital-day.js';
export type * from './ports.js';
export { extractRoomNumbers, readRooms } from './room-numbers.js';
export type { RoomNumber, RoomReading } from './room-numbers.js';
export {
  NoRoomNumbersError,
  readDrawnRooms,
  readPageRooms,
  readRoomNumbers,
  UnreadablePageError,
} from './read-page.js';
export {
  DRAW_READ_EVERY_MS,
  drawPageRooms,
  drawTimeLimitMs,
  MAX_DRAW_TIME_MS,
  NoRoomsDrawnError,
} from './draw-page.js';
export { WhatwgCharsetDecoder } from './whatwg-charset-decoder.js';
export {
  isRedirect,
  isWithinOrigin,
  MAX_REDIRECTS,
  RedirectRefusedError,
  redirectTarget,
} from './redirects.js';
export {
  changeNotification,
  DRAWING_TEXT,
  WATCH_APP_REMOVED_BODY,
  WATCH_DISMISSED_BODY,
  WATCH_ENDED_NOTIFICATION_ID,
  watchEndedNotification,
  watchingNotification,
} from './monitor-notifications.js';
