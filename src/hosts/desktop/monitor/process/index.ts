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

/**
 * The monitor in a process of its own, started again when it ends by itself; the first one
 * starts at once, or with `firstStartAfterMs` when first asked for or after that long.
 */
export function spawnMonitorProcess(
  options: MonitorProcessOptions = {},
  firstStartAfterMs = 0,
): MonitorProcess {
  return new RestartingMonitor(() => spawnMonitorChild(options), firstStartAfterMs);
}
