import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMonitorHarness } from '../testing/monitor-harness.js';
import { startPageServer } from '../testing/page-server.js';
import type { PageServer } from '../testing/page-server.js';
import {
  FIXTURE_ROOMS,
  big5QueuePage,
  queuePage,
  queuePageHandler,
  withNumber,
} from '../testing/queue-pages.js';
import type { FixtureRoom } from '../testing/queue-pages.js';
import { MonitorCallError } from './monitor-call-error.js';
import {
  CHANGE_NOTIFICATION_ID,
  MY_TURN_NOTIFICATION_ID,
  REMINDER_CHANNEL,
  WATCH_DISMISSED_BODY,
  WATCH_ENDED_NOTIFICATION_ID,
  WATCHING_NOTIFICATION_ID,
} from './monitor-notifications.js';

/** Lets the answers the recording notifier already gave run through. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

let server: PageServer;
let rooms: FixtureRoom[];
/** Serves the current rooms, with a clock stamp that moves on every load. */
const serveRooms = queuePageHandler(() => rooms);

beforeEach(async () => {
  rooms = [...FIXTURE_ROOMS];
  server = await startPageServer(serveRooms);
});

afterEach(async () => {
  await server.close();
});

describe('watching a page', () => {
  it('posts one notice per change of a room, naming room and number, never twice for the same state', async () => {
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    expect((await monitor.polls.next()).outcome).toBe('baseline');
    expect((await monitor.nextPoll()).outcome).toBe('unchanged');
    expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID)).toEqual([]);

    rooms = withNumber(rooms, '第2診', 32);
    expect(await monitor.nextPoll()).toMatchObject({
      outcome: 'changed',
      changed: [{ room: '內科 第2診', number: 32 }],
    });
    expect((await monitor.nextPoll()).outcome).toBe('unchanged');
    rooms = withNumber(rooms, '第5診', 8);
    await monitor.nextPoll();

    const posts = monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID);
    // A page of many rooms: the first change is a heads-up, the next one a quiet update of it.
    expect(posts.map((post) => post.body)).toEqual([
      '內科 第2診 目前 32 號',
      '外科 第5診 8 號、內科 第2診 32 號',
    ]);
    expect(posts[0]).toMatchObject({
      title: '看診號碼更新',
      channel: REMINDER_CHANNEL,
      ongoing: false,
      alert: true,
    });
    expect(posts[1]).toMatchObject({ alert: false });
    expect(monitor.notifier.shown.get(CHANGE_NOTIFICATION_ID)?.body).toBe(
      '外科 第5診 8 號、內科 第2診 32 號',
    );
  });

  it('reads a Big5 page declared in its header', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=big5' });
      response.end(big5QueuePage(rooms));
    });
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();
    rooms = withNumber(rooms, '第1診', 13);
    expect((await monitor.nextPoll()).changed).toEqual([{ room: '內科 第1診', number: 13 }]);
  });

  it('follows redirects and takes compressed pages', async () => {
    server.handle((request, response) => {
      if (request.url !== '/moved') {
        response.writeHead(302, { location: '/moved' }).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      response.end(gzipSync(queuePage(rooms)));
    });
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    expect((await monitor.polls.next()).outcome).toBe('baseline');
  });

  it('asks conditionally once the page gave validators, and takes 304 as unchanged', async () => {
    server.handle((request, response) => {
      if (request.headers['if-none-match'] === '"v1"') {
        response.writeHead(304).end();
        return;
      }
      response.writeHead(200, { etag: '"v1"', 'last-modified': 'Mon, 06 May 2024 02:32:00 GMT' });
      response.end(queuePage(rooms));
    });
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();
    expect(await monitor.nextPoll()).toMatchObject({
      outcome: 'unchanged',
      consecutiveFailures: 0,
    });
    expect(server.requests[0]?.headers['if-none-match']).toBeUndefined();
    expect(server.requests[1]?.headers).toMatchObject({
      'if-none-match': '"v1"',
      'if-modified-since': 'Mon, 06 May 2024 02:32:00 GMT',
    });
  });
});

describe('faults', () => {
  const faults: Array<[string, () => Promise<void> | void, string]> = [
    [
      'answers 500',
      () => server.handle((_q, response) => response.writeHead(500).end('<h1>Error</h1>')),
      'HTTP 500',
    ],
    ['is down (connection refused)', () => server.down(), 'fetch failed'],
    [
      'drops the connection',
      () => server.handle((request) => request.socket.destroy()),
      'fetch failed',
    ],
    ['answers nothing in time', () => server.handle(() => undefined), 'no answer within 4000 ms'],
    [
      'serves an empty page',
      () => server.handle((_q, response) => response.writeHead(200).end()),
      'the page is empty',
    ],
    [
      'serves broken HTML',
      () => server.handle((_q, response) => response.end('<table><tr><td>第1<<td\u0000>></tr')),
      'no room numbers',
    ],
    [
      'serves a page without numbers',
      () => server.handle((_q, response) => response.end('<p>系統維護中，請稍候</p>')),
      'no room numbers',
    ],
  ];

  it.each(faults)(
    'the site %s: no notice, polling goes on, a change over the fault is still caught',
    async (name, fault, error) => {
      const monitor = createMonitorHarness();
      await monitor.start(server.url);
      await monitor.polls.next();
      await fault();
      const polled = monitor.nextPoll();
      // A held answer only ends when the poll's time-out, shorter than the interval, runs out.
      if (name.includes('in time')) monitor.time.advance(4_000);
      expect(await polled).toMatchObject({
        outcome: 'failed',
        error: expect.stringContaining(error),
      });
      expect(monitor.time.pendingDelaysMs).toHaveLength(1);

      if (name.includes('down')) await server.up();
      server.handle(serveRooms);
      rooms = withNumber(rooms, '第1診', 20);
      expect(await monitor.nextPoll()).toMatchObject({
        outcome: 'changed',
        consecutiveFailures: 0,
      });
      expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID)).toHaveLength(1);
    },
  );

  /** A watch with the patient's number set, the page read once. */
  async function watchingMyNumber(text: string) {
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();
    monitor.notifier.replyToWatching(text);
    await new Promise<void>((resolve) => setImmediate(resolve));
    return monitor;
  }

  it('backs off gradually up to five minutes from a turn known to be far, and returns to the interval on the first success', async () => {
    const monitor = await watchingMyNumber('第2診 42');
    server.handle((_request, response) => response.writeHead(500).end());
    const delays = [];
    for (let poll = 0; poll < 9; poll++) delays.push((await monitor.nextPoll()).nextDelayMs);
    expect(delays).toEqual([
      5_000, 5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000,
    ]);

    server.handle(serveRooms);
    expect(await monitor.nextPoll()).toMatchObject({ outcome: 'unchanged', nextDelayMs: 5_000 });
    expect(monitor.time.pendingDelaysMs).toEqual([5_000]);
    expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID)).toEqual([]);
  });

  const atTheInterval = Array(8).fill(5_000);
  const backingOff = [5_000, 5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000];
  it.each([
    ['near the turn (within 10 numbers)', '第2診 41', atTheInterval],
    ['far from it', '第2診 42', backingOff],
    ["with no number given: any room may be the patient's", undefined, atTheInterval],
    ['with the number in a room the page does not show now', '第1診 90', atTheInterval],
    ['after the turn was told', '第2診 30', backingOff],
  ])('failed polls %s are retried accordingly', async (name, text, expected) => {
    const monitor = text ? await watchingMyNumber(text) : createMonitorHarness();
    if (!text) {
      await monitor.start(server.url);
      await monitor.polls.next();
    }
    if (name.includes('does not show')) {
      rooms = rooms.filter(({ room }) => room !== '第1診');
      await monitor.nextPoll();
    }
    server.handle((_request, response) => response.writeHead(500).end());
    const delays = [];
    for (let poll = 0; poll < 8; poll++) delays.push((await monitor.nextPoll()).nextDelayMs);
    expect(delays).toEqual(expected);
  });

  it('before the page was ever read, failed polls are retried at the interval', async () => {
    server.handle((_request, response) => response.writeHead(500).end());
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    const delays = [(await monitor.polls.next()).nextDelayMs];
    for (let poll = 0; poll < 5; poll++) delays.push((await monitor.nextPoll()).nextDelayMs);
    expect(delays).toEqual(Array(6).fill(5_000));
  });

  it('after an outage, a number the room went past gets its turn alert at once', async () => {
    const monitor = await watchingMyNumber('第2診 34');
    await server.down();
    for (let poll = 0; poll < 6; poll++) await monitor.nextPoll();
    rooms = withNumber(rooms, '第2診', 36);
    await server.up();
    expect(await monitor.nextPoll()).toMatchObject({ outcome: 'changed' });
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).map(({ title }) => title)).toEqual(
      ['再 3 號就輪到您', '輪到您了（已過號，請儘速報到）'],
    );
  });

  it('says quietly when the watch is blind, from the second failure to the first good read', async () => {
    const monitor = await watchingMyNumber('第2診 40');
    const watchingBody = () => monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body;
    const before = watchingBody();
    server.handle((_request, response) => response.writeHead(503).end());
    await monitor.nextPoll();
    expect(watchingBody()).toBe(before);
    await monitor.nextPoll();
    await monitor.nextPoll();
    // The page was last read at 09:00 in Taipei, when virtual time began.
    expect(watchingBody()).toBe(`暫時無法連線，上次更新 09:00；${before}`);
    const blindPosts = monitor.notifier
      .postsWithId(WATCHING_NOTIFICATION_ID)
      .filter(({ body }) => body.startsWith('暫時無法連線'));
    expect(blindPosts).toHaveLength(1);
    expect(blindPosts[0]).toMatchObject({ alert: false, ongoing: true });

    server.handle(serveRooms);
    await monitor.nextPoll();
    expect(watchingBody()).toBe(before);
  });

  it.each([
    [
      'holds no room numbers',
      '<html><body><h1>門診公告</h1><p>本院門診時間為上午 8:30 至 12:00。</p></body></html>',
      '已讀到網頁，但頁面上沒有看得到的看診號碼',
    ],
    [
      'shows two numbers for one room',
      '<table><tr><th>診間</th><th>目前號碼</th></tr><tr><td>第1診</td><td>12</td></tr><tr><td>第1診</td><td>30</td></tr></table>',
      '已讀到網頁，但分不出頁面上的號碼屬於哪個診間',
    ],
  ])(
    'a page that answers but %s says so at once, never that the site is down',
    async (_name, page, line) => {
      const monitor = await watchingMyNumber('第2診 40');
      const watchingBody = () => monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body;
      const before = watchingBody();
      server.handle((_request, response) => response.end(page));
      expect(await monitor.nextPoll()).toMatchObject({ outcome: 'failed' });
      expect(watchingBody()).toBe(`${line}，上次更新 09:00；${before}`);
      await monitor.nextPoll();
      expect(
        monitor.notifier
          .postsWithId(WATCHING_NOTIFICATION_ID)
          .filter(({ body }) => body.includes('無法連線')),
      ).toEqual([]);

      server.handle(serveRooms);
      await monitor.nextPoll();
      expect(watchingBody()).toBe(before);
    },
  );

  it('a page never read that holds no room numbers says so, with nothing before it', async () => {
    server.handle((_request, response) => response.end('<p>系統維護中</p>'));
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '已讀到網頁，但頁面上沒有看得到的看診號碼',
    );
  });

  it('a refused notification does not stop the watch', async () => {
    const monitor = createMonitorHarness();
    monitor.notifier.failWith = new Error('notifications are off');
    await monitor.start(server.url);
    await monitor.polls.next();
    rooms = withNumber(rooms, '第1診', 99);
    expect((await monitor.nextPoll()).outcome).toBe('changed');
    expect(monitor.time.pendingDelaysMs).toEqual([5_000]);
    expect(monitor.log.some((line) => line.includes('notifications are off'))).toBe(true);
  });
});

describe('the channel', () => {
  it('two quick starts leave one watch, on the later page', async () => {
    const monitor = createMonitorHarness();
    const otherUrl = `${server.origin}/system/app_Hospital_5/b7.asp`;
    await Promise.all([monitor.start(server.url), monitor.start(otherUrl)]);
    await monitor.polls.next();
    expect(monitor.time.pendingDelaysMs).toEqual([5_000]);
    await monitor.nextPoll();
    await monitor.nextPoll();
    expect(server.requests.map((request) => request.url)).toEqual(
      Array(3).fill('/system/app_Hospital_5/b7.asp'),
    );
    expect(monitor.notifier.postsWithId(WATCHING_NOTIFICATION_ID).length).toBeGreaterThan(0);
  });

  it('a start while a poll is in flight abandons that poll', async () => {
    server.handle(() => undefined);
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    server.handle(serveRooms);
    await monitor.start(server.url, 10);
    expect(await monitor.polls.next()).toMatchObject({ outcome: 'baseline', nextDelayMs: 10_000 });
    expect(monitor.time.pendingDelaysMs).toEqual([10_000]);
  });

  it('shows a quiet ongoing notice while watching; stop removes it and keeps the change notice', async () => {
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)).toMatchObject({
      ongoing: true,
      channel: { importance: 'low' },
    });
    await monitor.polls.next();
    rooms = withNumber(rooms, '第1診', 13);
    await monitor.nextPoll();

    await monitor.service.handleMethodCall('stop', undefined);
    expect([...monitor.notifier.shown.keys()]).toEqual([CHANGE_NOTIFICATION_ID]);
    expect(monitor.time.pendingDelaysMs).toEqual([]);
    monitor.time.advance(3_600_000);
    expect(server.requests).toHaveLength(2);
  });

  it('clear removes both notices and ends a poll in flight', async () => {
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();
    rooms = withNumber(rooms, '第1診', 13);
    await monitor.nextPoll();
    server.handle(() => undefined);
    monitor.time.advance(5_000);

    await monitor.service.handleMethodCall('clear', undefined);
    expect(monitor.notifier.shown.size).toBe(0);
    expect(monitor.time.pendingDelaysMs).toEqual([]);
    expect(monitor.polls.all).toHaveLength(2);
    expect(monitor.service.isWatching).toBe(false);
  });

  it('a swiped watching notice stops the watch and says so once; the next start takes the notice back', async () => {
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();

    monitor.notifier.dismiss(WATCHING_NOTIFICATION_ID);
    await settled();
    expect(monitor.service.isWatching).toBe(false);
    expect(monitor.time.pendingDelaysMs).toEqual([]);
    expect(monitor.notifier.shown.get(WATCH_ENDED_NOTIFICATION_ID)).toMatchObject({
      body: WATCH_DISMISSED_BODY,
      ongoing: false,
    });
    // The ended notice going, or the watching notice's removal echoed back, says nothing more.
    monitor.notifier.dismiss(WATCHING_NOTIFICATION_ID);
    monitor.notifier.dismiss(WATCH_ENDED_NOTIFICATION_ID);
    await settled();
    expect(monitor.notifier.postsWithId(WATCH_ENDED_NOTIFICATION_ID)).toHaveLength(1);
    monitor.time.advance(3_600_000);
    expect(server.requests).toHaveLength(1);

    await monitor.start(server.url);
    expect(monitor.notifier.calls.at(-2)).toEqual({
      kind: 'cancel',
      id: WATCH_ENDED_NOTIFICATION_ID,
    });
    expect(monitor.notifier.shown.has(WATCHING_NOTIFICATION_ID)).toBe(true);
  });

  it('stop and clear while not watching answer quietly', async () => {
    const monitor = createMonitorHarness();
    await expect(monitor.service.handleMethodCall('stop', undefined)).resolves.toBeNull();
    await expect(monitor.service.handleMethodCall('clear', null)).resolves.toBeNull();
  });

  it('"consumeNotificationLaunch" answers true once after a tap', async () => {
    const { service } = createMonitorHarness();
    const consume = () => service.handleMethodCall('consumeNotificationLaunch', undefined);
    expect(await consume()).toBe(false);
    service.notificationLaunched();
    service.notificationLaunched();
    expect(await consume()).toBe(true);
    expect(await consume()).toBe(false);
  });

  it.each([
    ['an unknown method', 'pause', {}, 'notImplemented'],
    ['start without arguments', 'start', undefined, 'badArguments'],
    ['start with a list', 'start', ['http://a/', 5], 'badArguments'],
    ['start without a url', 'start', { intervalSeconds: 30 }, 'badArguments'],
    [
      'start with a non-web url',
      'start',
      { url: 'file:///etc/passwd', intervalSeconds: 30 },
      'badArguments',
    ],
    [
      'start with an upper-case scheme',
      'start',
      { url: 'HTTP://127.0.0.1/', intervalSeconds: 30 },
      'badArguments',
    ],
    [
      'start with a url without a host',
      'start',
      { url: 'http:///a.asp', intervalSeconds: 30 },
      'badArguments',
    ],
    [
      'start with a url carrying a line break',
      'start',
      { url: 'http://a/\r\nx', intervalSeconds: 30 },
      'badArguments',
    ],
    [
      'start with an interval below 5',
      'start',
      { url: 'http://a/', intervalSeconds: 4 },
      'badArguments',
    ],
    [
      'start with an interval above 600',
      'start',
      { url: 'http://a/', intervalSeconds: 601 },
      'badArguments',
    ],
    [
      'start with a fractional interval',
      'start',
      { url: 'http://a/', intervalSeconds: 7.5 },
      'badArguments',
    ],
    [
      'start with the interval as text',
      'start',
      { url: 'http://a/', intervalSeconds: '30' },
      'badArguments',
    ],
  ])(
    '%s is answered with an error and the service keeps running',
    async (_name, method, args, code) => {
      const monitor = createMonitorHarness();
      const refusal = monitor.service.handleMethodCall(method, args);
      await expect(refusal).rejects.toBeInstanceOf(MonitorCallError);
      await expect(refusal).rejects.toMatchObject({ code });
      expect(monitor.time.pendingDelaysMs).toEqual([]);

      await monitor.service.handleMethodCall(
        'start',
        new Map<string, unknown>([
          ['url', server.url],
          ['intervalSeconds', 5],
        ]),
      );
      expect((await monitor.polls.next()).outcome).toBe('baseline');
    },
  );
});
