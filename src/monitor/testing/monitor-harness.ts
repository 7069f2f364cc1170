import { WhatwgCharsetDecoder } from '../service/whatwg-charset-decoder.js';
import { NodeHttpFetcher } from '../../hosts/desktop/monitor/node/node-http-fetcher.js';
import { BackgroundMonitorService } from '../service/background-monitor-service.js';
import type { PollReport } from '../service/background-monitor-service.js';
import { PollWaiter } from './poll-waiter.js';
import { RecordingNotifier } from './recording-notifier.js';
import { VirtualTime } from './virtual-time.js';

/**
 * The monitor on the real network stack but on virtual time: a test moves the clock to
 * the next poll and awaits its outcome, so nothing waits out a real interval.
 */
export function createMonitorHarness(options: { epochOriginMs?: number } = {}) {
  const time = new VirtualTime(options.epochOriginMs);
  const notifier = new RecordingNotifier();
  const polls = new PollWaiter();
  const log: string[] = [];
  const service = new BackgroundMonitorService({
    fetcher: new NodeHttpFetcher(),
    notifier,
    timers: time,
    clock: time,
    decoder: new WhatwgCharsetDecoder(),
    log: (line) => log.push(line),
    onPoll: polls.onPoll,
  });
  return {
    time,
    notifier,
    polls,
    log,
    service,
    start: (url: string, intervalSeconds = 5) =>
      service.handleMethodCall('start', { url, intervalSeconds }),
    /** Runs time up to the next pending timer and waits for the poll it starts. */
    async nextPoll(): Promise<PollReport> {
      const [delayMs] = time.pendingDelaysMs;
      if (delayMs === undefined) throw new Error('no poll is scheduled');
      time.advance(delayMs);
      return polls.next();
    },
  };
}
