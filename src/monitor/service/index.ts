export { BackgroundMonitorService, MAX_PAGE_BYTES } from './BackgroundMonitorService.js';
export type { BackgroundMonitorDeps, PollOutcome, PollReport } from './BackgroundMonitorService.js';
export { MonitorCallError, MonitorErrorCode } from './MonitorCallError.js';
export {
  CHANGE_NOTIFICATION_ID,
  REMINDER_CHANNEL,
  WATCHING_CHANNEL,
  WATCHING_NOTIFICATION_ID,
} from './monitorNotifications.js';
export type * from './ports.js';
export { extractRoomNumbers } from './roomNumbers.js';
export type { RoomNumber } from './roomNumbers.js';
export { readRoomNumbers } from './readPage.js';
