import { BackgroundMonitorService } from '@nubeka/monitor-service';
import type { BackgroundMonitorDeps } from '@nubeka/monitor-service';
import type { MonitorNotifier } from '@nubeka/monitor-service';
import { WhatwgCharsetDecoder } from '@nubeka/monitor-service';
import { NodeHttpFetcher } from './node-http-fetcher.js';
import { NodeClock, NodeTimers } from './node-timers.js';

/** The monitor on Node's real network, timers and clock; the host supplies the notifications. */
export function createNodeMonitorService(
  options: { notifier: MonitorNotifier } & Partial<BackgroundMonitorDeps>,
): BackgroundMonitorService {
  return new BackgroundMonitorService({
    fetcher: new NodeHttpFetcher(),
    timers: new NodeTimers(),
    clock: new NodeClock(),
    decoder: new WhatwgCharsetDecoder(),
    ...options,
  });
}
