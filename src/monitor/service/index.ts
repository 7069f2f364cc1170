export { BackgroundMonitorService, MAX_PAGE_BYTES } from './background-monitor-service.js';
export type {
  BackgroundMonitorDeps,
  PollOutcome,
  PollReport,
} from './background-monitor-service.js';
export { MonitorCallError, MonitorErrorCode } from './monitor-call-error.js';
export {
  CHANGE_NOTIFICATION_ID,
  REMINDER_CHANNEL,
  WATCHING_CHANNEL,
  WATCHING_NOTIFICATION_ID,
} from './monitor-notifications.js';
export type * from './ports.js';
export { extractRoomNumbers } from './room-numbers.js';
export type { RoomNumber } from './room-numbers.js';
export { readRoomNumbers } from './read-page.js';
