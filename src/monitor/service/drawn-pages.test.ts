/*
 * Exercises the monitor against a page whose HTML is an empty shell, with a scripted drawer
 * standing where the drawing engine would be. A local server answers the monitor's fetch, while
 * the drawer's reads supply the drawn documents, so a test sets what was fetched and what was
 * drawn separately. Outcomes are checked through finished polls, posted notifications and the
 * drawer's count of open pages. Tests move the harness clock by hand, but the fetch runs in real
 * time, so some must wait for a condition before advancing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMonitorHarness } from '../testing/monitor-harness.js';
import { startPageServer } from '../testing/page-server.js';
import type { PageServer } from '../testing/page-server.js';
import { FIXTURE_ROOMS, queuePage, queuePageHandler, withNumber } from '../testing/queue-pages.js';
import type { FixtureRoom } from '../testing/queue-pages.js';
import { ScriptedPageDrawer } from '../testing/scripted-page-drawer.js';
import type { ScriptedRead } from '../testing/scripted-page-drawer.js';
import {
  CHANGE_NOTIFICATION_ID,
  MY_TURN_NOTIFICATION_ID,
  WATCHING_NOTIFICATION_ID,
} from './monitor-notifications.js';

/** What such a site sends: a shell whose script fills the rooms in after the page arrives. */
const SHELL =
  '<!DOCTYPE html><html><body><h1>門診看診進度</h1><div id="rooms">載入中…</div><script src="app.js"></script></body></html>';

/**
 * Shared by the tests and reset before each one; the handler and the scripted reads look at these
 * when they are called, so a reassignment shows up at the next fetch or read.
 */
let server: PageServer;
let rooms: FixtureRoom[];
let htmlRequests: number;

beforeEach(async () => {
  rooms = [...FIXTURE_ROOMS];
  htmlRequests = 0;
  server = await startPageServer((_request, response) => {
    htmlRequests += 1;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(SHELL);
  });
});

afterEach(async () => {
  await server.close();
});

/** The shell first, the rooms from the second read of each page on. */
const drawsRooms = (index: number): ScriptedRead =>
  index === 0 ? { html: SHELL } : { html: queuePage(rooms) };

/**
 * The default script makes a poll read twice: read 0 gets the shell, and read 1, one pause of 250
 * ms later, gets the rooms. Assigning `drawer.reads` later changes the script for the polls that
 * follow.
 */
function drawnMonitor(reads: (index: number) => ScriptedRead = drawsRooms) {
  const drawer = new ScriptedPageDrawer(reads);
  const monitor = createMonitorHarness({ drawer });
  const watchingBody = () => monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body;
  return { drawer, monitor, watchingBody };
}

describe('a page whose scripts draw its rooms', () => {
  // The delay checked last is counted from the poll's start: the drawing spent one 250 ms pause
  // between its two reads, so 4,750 ms of the 5,000 ms interval remain.
  it('is read as drawn, from then on without its HTML, and its changes are told', async () => {
    const { drawer, monitor } = drawnMonitor();
    await monitor.start(server.url);
    expect(await monitor.drawnPollEnd()).toMatchObject({ outcome: 'baseline' });
    expect(htmlRequests).toBe(1);
    expect(monitor.log).toContain(
      'monitor reads the page as drawn from now on: its HTML holds no room numbers',
    );

    rooms = withNumber(rooms, '第2診', 32);
    expect(await monitor.nextDrawnPoll()).toMatchObject({
      outcome: 'changed',
      changed: [{ room: '內科 第2診', number: 32 }],
    });
    expect(monitor.notifier.shown.get(CHANGE_NOTIFICATION_ID)?.body).toBe('內科 第2診 目前 32 號');
    // Later polls go straight to drawing; each drew in a fresh page that was closed after.
    expect(htmlRequests).toBe(1);
    expect(drawer.opened.map((request) => request.url)).toEqual([server.url, server.url]);
    expect(drawer.openPages).toBe(0);
    // Never more often than the page's interval, counted from each poll's start.
    expect(monitor.time.pendingDelaysMs).toEqual([5_000 - 250]);
  });

  it('says it is reading while the first drawing goes on, then what the page shows', async () => {
    const { monitor, watchingBody } = drawnMonitor();
    await monitor.start(server.url);
    const bodies = () => monitor.notifier.postsWithId(WATCHING_NOTIFICATION_ID).map((n) => n.body);
    await monitor.drawnPollEnd();
    // The posts in order: watching begins, the first drawing starts, the rooms are read.
    expect(bodies()).toEqual(['號碼有變動時會通知您', '正在讀取看診進度', '號碼有變動時會通知您']);
    // Drawn again at the next poll, quietly: nothing new to say.
    await monitor.nextDrawnPoll();
    expect(bodies()).toHaveLength(3);
    expect(watchingBody()).toBe('號碼有變動時會通知您');
  });

  it('own-number alerts work on a drawn page', async () => {
    const { monitor } = drawnMonitor();
    await monitor.start(server.url);
    await monitor.drawnPollEnd();
    // The reply names the room and the user's own number. With 37, the number 33 is four away and
    // stays silent, 34 is three away and alerts, and 37 is the turn itself.
    monitor.notifier.replyToWatching('第2診 37');
    const myTurn = () => monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID);
    rooms = withNumber(rooms, '第2診', 33);
    await monitor.nextDrawnPoll();
    expect(myTurn()).toEqual([]);
    rooms = withNumber(rooms, '第2診', 34);
    await monitor.nextDrawnPoll();
    expect(myTurn().map((notice) => [notice.body, notice.alert])).toEqual([
      ['內科 第2診 目前 34 號，您是 37 號', true],
    ]);
    rooms = withNumber(rooms, '第2診', 37);
    await monitor.nextDrawnPoll();
    expect(myTurn()[1]).toMatchObject({ title: expect.stringContaining('輪到您了'), alert: true });
  });

  it('a page of rooms in its HTML is never drawn', async () => {
    // The handler has to be replaced before the start, because the first poll's fetch decides
    // whether the page needs drawing.
    server.handle(queuePageHandler(() => rooms));
    const { drawer, monitor } = drawnMonitor();
    await monitor.start(server.url);
    expect((await monitor.polls.next()).outcome).toBe('baseline');
    expect(drawer.opened).toEqual([]);
  });
});

describe('a drawing that fails', () => {
  it('a page that shows no rooms even drawn fails at the limit and says so, not "無法連線"', async () => {
    const { drawer, monitor, watchingBody } = drawnMonitor(() => ({ html: SHELL }));
    await monitor.start(server.url);
    expect(await monitor.drawnPollEnd()).toMatchObject({
      outcome: 'failed',
      error: 'the page drew no room numbers within 4000 ms',
    });
    expect(watchingBody()).toBe('已讀到網頁，但頁面上沒有看得到的看診號碼');
    expect(drawer.openPages).toBe(0);
    // A page read once and then drawn empty tells when it last had numbers.
    drawer.reads = drawsRooms;
    // One good poll has to come between the empty ones: it supplies the time that the last message
    // shows as the latest update.
    await monitor.nextDrawnPoll();
    drawer.reads = () => ({ html: SHELL });
    await monitor.nextDrawnPoll();
    expect(watchingBody()).toBe('已讀到網頁，但頁面上沒有看得到的看診號碼，上次更新 09:00');
  });

  it('a page whose scripts never yield is cut off at the limit and closed', async () => {
    const { drawer, monitor } = drawnMonitor(() => 'stuck');
    await monitor.start(server.url);
    await waitFor(() => drawer.opened.length === 1);
    // An opened page is not yet a page being read. Letting the pending promises run starts the
    // first read, and with it the 1,000 ms timer that marks a read as stuck; if the limit came
    // before that, the error would say that the page did not load.
    await settle();
    monitor.time.advance(4_000);
    expect(await monitor.polls.next()).toMatchObject({
      outcome: 'failed',
      error: 'the drawn page stopped answering (its scripts may never yield) within 4000 ms',
    });
    expect(drawer.openPages).toBe(0);
  });

  // The first case holds readable rooms, so only its address can fail it. The second has 2,097,152
  // letters plus 7 characters of tags, just over the cap.
  it.each<[string, ScriptedRead, string]>([
    [
      'goes to another site',
      { html: queuePage(FIXTURE_ROOMS), url: 'http://127.0.0.2:9/rooms.html' },
      'the drawn page went to http://127.0.0.2:9/rooms.html, outside the watched page',
    ],
    [
      'grows past the size cap',
      { html: `<p>${'x'.repeat(2 * 1024 * 1024)}</p>` },
      'the drawn page is larger than 2097152 characters',
    ],
  ])('a page that %s fails the poll', async (_name, read, error) => {
    const { drawer, monitor } = drawnMonitor(() => read);
    await monitor.start(server.url);
    expect((await monitor.drawnPollEnd()).error).toContain(error);
    expect(drawer.openPages).toBe(0);
  });

  it('a drawn page whose numbers cannot be told apart is not read, and says so', async () => {
    const twoNumbers =
      '<table><tr><th>診間</th><th>目前號碼</th></tr><tr><td>第1診</td><td>12</td></tr><tr><td>第1診</td><td>30</td></tr></table>';
    // Both rows name the same room, with 12 and 30, which counts as one room left unread. The
    // drawing keeps reading until the limit, since a page may contradict itself while still being
    // drawn.
    const { monitor, watchingBody } = drawnMonitor(() => ({ html: twoNumbers }));
    await monitor.start(server.url);
    expect((await monitor.drawnPollEnd()).error).toBe(
      "the drawn page's numbers cannot be told apart (1 left unread)",
    );
    expect(watchingBody()).toBe('已讀到網頁，但分不出頁面上的號碼屬於哪個診間');
  });

  it('names the origins the page was refused when its rooms never came', async () => {
    const { monitor } = drawnMonitor(() => ({
      html: SHELL,
      refusedOrigins: ['http://127.0.0.2:9'],
    }));
    await monitor.start(server.url);
    expect((await monitor.drawnPollEnd()).error).toBe(
      'the page drew no room numbers within 4000 ms; refused what it asked of http://127.0.0.2:9',
    );
  });

  it('stop while drawing closes the page and lets the engine go', async () => {
    const { drawer, monitor } = drawnMonitor(() => ({ html: SHELL }));
    await monitor.start(server.url);
    // The page must be open before the stop, or the test would not show that a drawing under way
    // gets closed.
    await waitFor(() => drawer.openPages === 1);
    await monitor.service.handleMethodCall('stop', null);
    await settle();
    expect(drawer.openPages).toBe(0);
    expect(drawer.releases).toBe(1);
    // Neither the drawing's limit, its pause between reads nor a next poll may stay scheduled, and
    // the abandoned poll reports no outcome.
    expect(monitor.time.pendingDelaysMs).toEqual([]);
    expect(monitor.polls.all).toEqual([]);
  });
});

/**
 * Promise callbacks already queued run before `setImmediate` fires, so chained steps finish
 * without moving the harness clock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits on real timers, since the harness clock does not drive the local server's answer. It gives
 * up with an error after about 2,000 tries instead of hanging.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 2_000) throw new Error('the condition never came');
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}
