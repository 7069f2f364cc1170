import { BackgroundMonitorService } from '../service/BackgroundMonitorService.js';
import type { BackgroundMonitorDeps } from '../service/BackgroundMonitorService.js';
import type { MonitorNotifier } from '../service/ports.js';
import { IconvCharsetDecoder } from './iconvCharsetDecoder.js';
import { NodeHttpFetcher } from './nodeHttpFetcher.js';
import { NodeClock, NodeTimers } from './nodeTimers.js';

/** The monitor on Node's real network, timers and clock; the host supplies the notifications. */
export function createNodeMonitorService(
  options: { notifier: MonitorNotifier } & Partial<BackgroundMonitorDeps>,
): BackgroundMonitorService {
  return new BackgroundMonitorService({
    fetcher: new NodeHttpFetcher(),
    timers: new NodeTimers(),
    clock: new NodeClock(),
    decoder: new IconvCharsetDecoder(),
    ...options,
  });
}
