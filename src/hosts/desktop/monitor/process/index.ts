import type { MonitorProcess, MonitorProcessOptions } from './spawn-monitor-process.js';
import { spawnMonitorChild } from './spawn-monitor-process.js';
import { RestartingMonitor } from './restarting-monitor.js';

export {
  MONITOR_UNAVAILABLE_CODE,
  MonitorChannelError,
  spawnMonitorChild,
} from './spawn-monitor-process.js';
export type {
  MonitorChild,
  MonitorNotificationEvent,
  MonitorProcess,
  MonitorProcessOptions,
} from './spawn-monitor-process.js';
export { MONITOR_PROCESS_ENDED_BODY, RestartingMonitor } from './restarting-monitor.js';
export { MONITOR_CHANNEL_NAME } from './protocol.js';
export type { SiteCookie } from './protocol.js';

/** The monitor in a process of its own, started again when it ends by itself. */
export function spawnMonitorProcess(options: MonitorProcessOptions = {}): MonitorProcess {
  return new RestartingMonitor(() => spawnMonitorChild(options));
}
