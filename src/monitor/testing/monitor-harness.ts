import { WhatwgCharsetDecoder } from '../service/whatwg-charset-decoder.js';
import { NodeHttpFetcher } from '../../hosts/desktop/monitor/node/node-http-fetcher.js';
import { BackgroundMonitorService } from '../service/background-monitor-service.js';
import type { PollReport } from '../service/background-monitor-service.js';
import { DRAW_READ_EVERY_MS } from '../service/draw-page.js';
import type { HttpFetcher, PageDrawer } from '../service/ports.js';
import { PollWaiter } from './poll-waiter.js';
import { RecordingNotifier } from './recording-notifier.js';
import { VirtualTime } from './virtual-time.js';

/**
 * The monitor on the real network stack (or on a page held in memory, `fetcher`) but on
 * virtual time: a test moves the clock to the next poll and awaits its outcome, so nothing
 * waits out a real interval.
 */
export function createMonitorHarness(
  options: { epochOriginMs?: number; drawer?: PageDrawer; fetcher?: HttpFetcher } = {},
) {
  const time = new VirtualTime(options.epochOriginMs);
  const notifier = new RecordingNotifier();
  const polls = new PollWaiter();
  const log: string[] = [];
  const service = new BackgroundMonitorService({
    fetcher: options.fetcher ?? new NodeHttpFetcher(),
    notifier,
    timers: time,
    clock: time,
    decoder: new WhatwgCharsetDecoder(),
    log: (line) => log.push(line),
    onPoll: polls.onPoll,
    ...(options.drawer ? { drawer: options.drawer } : {}),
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
    /**
     * Runs time up to the next poll and on, a drawing's read at a time, until that poll
     * reports: a drawn page is read every few hundred milliseconds until its rooms appear.
     */
    async nextDrawnPoll(): Promise<PollReport> {
      const [delayMs] = time.pendingDelaysMs;
      if (delayMs === undefined) throw new Error('no poll is scheduled');
      time.advance(delayMs);
      return this.drawnPollEnd();
    },
    /**
     * Lets a poll that is drawing its page run to its report: fires each pause between the
     * drawing's reads as it falls due, and waits on real time while the page's HTML is
     * fetched. Never fires a longer timer (a time-out): a test that wants one advances to it.
     */
    async drawnPollEnd(): Promise<PollReport> {
      let report: PollReport | undefined;
      void polls.next().then((done) => (report = done));
      const giveUpAt = Date.now() + 10_000;
      while (Date.now() < giveUpAt) {
        // Loopback answers come on the event loop, not as microtasks.
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (report) return report;
        const [soonestMs] = time.pendingDelaysMs;
        if (soonestMs !== undefined && soonestMs <= DRAW_READ_EVERY_MS) time.advance(soonestMs);
        else await new Promise<void>((resolve) => setTimeout(resolve, 1));
      }
      throw new Error('the poll never reported');
    },
  };
}
