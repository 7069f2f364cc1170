/*
 * Drives the restarting monitor with fake children and a fake clock, so crashes, heartbeats and
 * delayed starts happen without a real process or real waiting. Each spawn lands in `children`,
 * and each event the monitor forwards lands in `shade`. A test then acts as a child by posting a
 * notice or dying, moves the clock, and compares both lists with what should have happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WATCH_ENDED_NOTIFICATION_ID,
  WATCHING_NOTIFICATION_ID,
  watchingNotification,
} from '@nubeka/monitor-service';
import {
  MONITOR_HEARTBEAT_MS,
  MONITOR_PROCESS_ENDED_BODY,
  RestartingMonitor,
} from './restarting-monitor.js';
import type { MonitorChild, MonitorNotificationEvent } from './spawn-monitor-process.js';

/** A child process as the restarting monitor sees one: calls, notices, pings and its end. */
class FakeChild implements MonitorChild {
  readonly pid = 4242;
  readonly calls: string[] = [];
  pings = 0;
  closed = false;
  /**
   * The monitor subscribes right after it spawns a child, which replaces these two empty
   * functions. One listener each is enough, as it subscribes once per child.
   */
  private notify: (event: MonitorNotificationEvent) => void = () => {};
  private exit: (reason: string, expected: boolean) => void = () => {};

  invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    return Promise.resolve(null);
  }
  onNotification(listener: (event: MonitorNotificationEvent) => void): () => void {
    this.notify = listener;
    return () => {};
  }
  onLog(): () => void {
    return () => {};
  }
  onExit(listener: (reason: string, expected: boolean) => void): void {
    this.exit = listener;
  }
  ping(): void {
    this.pings += 1;
  }
  notificationLaunched(): void {}
  notificationReply(): void {}
  notificationDismissed(): void {}
  siteCookies(): void {}
  /**
   * Reports the end as expected, which is what keeps the monitor from announcing a crash or
   * starting another child.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.exit('the monitor process ended (code 0)', true);
  }

  postsWatching(): void {
    this.notify({ kind: 'posted', notification: watchingNotification() });
  }
  /**
   * An end nobody asked for: the `false` sends the monitor down its crash path.
   */
  dies(): void {
    this.exit('the monitor process ended (SIGKILL)', false);
  }
}

let children: FakeChild[];
let monitor: RestartingMonitor;
let shade: MonitorNotificationEvent[];

/** Each child the monitor starts, kept in `children` in the order started. */
const spawnChild = () => {
  const child = new FakeChild();
  children.push(child);
  return child;
};

// The fake clock must be in place before the monitor is built, because the constructor sets the
// heartbeat and notes the first child's start time.
beforeEach(() => {
  vi.useFakeTimers();
  children = [];
  shade = [];
  monitor = new RestartingMonitor(spawnChild);
  monitor.onNotification((event) => shade.push(event));
});

// Closing comes first, while the fake clock that issued the heartbeat interval can still clear it.
afterEach(async () => {
  await monitor.close();
  vi.useRealTimers();
});

const ids = (events: MonitorNotificationEvent[]) =>
  events.map((e) => (e.kind === 'posted' ? `posted ${e.notification.id}` : `cancelled ${e.id}`));

describe('the monitor across its child processes', () => {
  it('replaces the watching notice of a child that died, takes its own notice back on the next start', async () => {
    // The child's age decides what follows its death: 60,000 ms is past the 5,000 ms limit, so a
    // replacement starts inside `dies()` itself.
    vi.advanceTimersByTime(60_000);
    children[0]!.postsWatching();
    children[0]!.dies();
    expect(ids(shade)).toEqual([
      `posted ${WATCHING_NOTIFICATION_ID}`,
      `cancelled ${WATCHING_NOTIFICATION_ID}`,
      `posted ${WATCH_ENDED_NOTIFICATION_ID}`,
    ]);
    expect(shade[2]).toMatchObject({ notification: { body: MONITOR_PROCESS_ENDED_BODY } });
    // It lived long enough: the next child starts at once, and answers the next call.
    expect(children).toHaveLength(2);
    await monitor.invokeMethod('stop');
    // Only "start" or "clear" takes the ended notice back. The "stop" before it leaves the notice
    // alone, hence a single cancellation after the first three events.
    await monitor.invokeMethod('start');
    expect(children[1]!.calls).toEqual(['stop', 'start']);
    expect(ids(shade.slice(3))).toEqual([`cancelled ${WATCH_ENDED_NOTIFICATION_ID}`]);
  });

  it('says nothing when a child dies with no watching notice out, and starts one that died young only for a call', async () => {
    // Dies at age 0 ms, under the 5,000 ms limit, so the monitor stays without a child until the
    // call below needs one.
    children[0]!.dies();
    expect(shade).toEqual([]);
    expect(children).toHaveLength(1);
    await monitor.invokeMethod('stop');
    expect(children).toHaveLength(2);
    expect(children[1]!.calls).toEqual(['stop']);
  });

  it('pings a child only while its watching notice is out', () => {
    // Two heartbeat periods pass without a ping, since no watching notice is out. The same span
    // after the notice is posted gives exactly two.
    vi.advanceTimersByTime(MONITOR_HEARTBEAT_MS * 2);
    expect(children[0]!.pings).toBe(0);
    children[0]!.postsWatching();
    vi.advanceTimersByTime(MONITOR_HEARTBEAT_MS * 2);
    expect(children[0]!.pings).toBe(2);
  });

  it('once the app is gone, tells the ended watch, forwards nothing more and starts no child', async () => {
    children[0]!.postsWatching();
    monitor.endWatchNotice('the app went');
    // Still sent by a living child, but forwarding has stopped, so it neither reaches `shade` nor
    // marks a watch as shown. The death that follows therefore posts no second ended notice.
    children[0]!.postsWatching();
    children[0]!.dies();
    expect(ids(shade)).toEqual([
      `posted ${WATCHING_NOTIFICATION_ID}`,
      `cancelled ${WATCHING_NOTIFICATION_ID}`,
      `posted ${WATCH_ENDED_NOTIFICATION_ID}`,
    ]);
    await expect(monitor.invokeMethod('stop')).rejects.toMatchObject({ code: 'unavailable' });
    expect(children).toHaveLength(1);
  });
});

describe('a monitor whose first child waits for the app to start', () => {
  const AFTER_MS = 1000;
  let waiting: RestartingMonitor;
  beforeEach(() => {
    waiting = new RestartingMonitor(spawnChild, AFTER_MS);
  });
  afterEach(() => waiting.close());

  it('starts it after that time with nothing asked of it, and only once', () => {
    // The outer setup has already started one child for its own monitor, so these tests compare
    // with a count taken beforehand.
    const before = children.length;
    // At 999 ms nothing has started; the one further millisecond reaches 1000 and fires the timer.
    vi.advanceTimersByTime(AFTER_MS - 1);
    expect(children).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(children).toHaveLength(before + 1);
    vi.advanceTimersByTime(AFTER_MS * 10);
    expect(children).toHaveLength(before + 1);
  });

  it.each([
    ['a call', (m: RestartingMonitor) => m.invokeMethod('stop')],
    ['the site cookies', (m: RestartingMonitor) => m.siteCookies([])],
    ['its process id', (m: RestartingMonitor) => expect(m.processId()).toBe(4242)],
  ])('starts it at once for %s, and not again when the time comes', async (_, ask) => {
    const before = children.length;
    await ask(waiting);
    expect(children).toHaveLength(before + 1);
    // The early start cancelled the waiting timer, so reaching its time adds no second child.
    vi.advanceTimersByTime(AFTER_MS);
    expect(children).toHaveLength(before + 1);
  });

  it('starts none once closed, or once the app has gone', async () => {
    const before = children.length;
    // Closed by hand at the end, because the shared teardown knows only `waiting`.
    const gone = new RestartingMonitor(spawnChild, AFTER_MS);
    gone.endWatchNotice('the app went');
    await waiting.close();
    vi.advanceTimersByTime(AFTER_MS * 2);
    expect(children).toHaveLength(before);
    await gone.close();
  });
});
