import { BackgroundMonitorService } from '../../../../monitor/service/background-monitor-service.js';
import type { BackgroundMonitorDeps } from '../../../../monitor/service/background-monitor-service.js';
import type { MonitorNotifier } from '../../../../monitor/service/ports.js';
import { WhatwgCharsetDecoder } from '../../../../monitor/service/whatwg-charset-decoder.js';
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
