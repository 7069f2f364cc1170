export {
  MONITOR_UNAVAILABLE_CODE,
  MonitorChannelError,
  spawnMonitorProcess,
} from './spawn-monitor-process.js';
export type { MonitorNotificationEvent, MonitorProcess } from './spawn-monitor-process.js';
export { MONITOR_CHANNEL_NAME } from './protocol.js';
