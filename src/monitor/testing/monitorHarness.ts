import { IconvCharsetDecoder } from '../node/iconvCharsetDecoder.js';
import { NodeHttpFetcher } from '../node/nodeHttpFetcher.js';
import { BackgroundMonitorService } from '../service/BackgroundMonitorService.js';
import type { PollReport } from '../service/BackgroundMonitorService.js';
import { PollWaiter } from './pollWaiter.js';
import { RecordingNotifier } from './RecordingNotifier.js';
import { VirtualTime } from './VirtualTime.js';

/**
 * The monitor on the real network stack but on virtual time: a test moves the clock to
 * the next poll and awaits its outcome, so nothing waits out a real interval.
 */
export function createMonitorHarness() {
  const time = new VirtualTime();
  const notifier = new RecordingNotifier();
  const polls = new PollWaiter();
  const log: string[] = [];
  const service = new BackgroundMonitorService({
    fetcher: new NodeHttpFetcher(),
    notifier,
    timers: time,
    clock: time,
    decoder: new IconvCharsetDecoder(),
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
