export {
  MONITOR_UNAVAILABLE_CODE,
  MonitorChannelError,
  spawnMonitorProcess,
} from './spawnMonitorProcess.js';
export type { MonitorNotificationEvent, MonitorProcess } from './spawnMonitorProcess.js';
export { MONITOR_CHANNEL_NAME } from './protocol.js';
