/*
 * Checks what the monitor tells the user about script-drawn pages once the app is in the
 * background. A test replaces the rooms variable, the site takes the new list through the callback
 * it was started with, and the change comes back as a notification event. Waits for notifications
 * begin at an event count taken before the action, so an older notice cannot satisfy them. The
 * site serves the whole file, while the room list, data folder and driver are made anew for each
 * test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startNubeka } from '../driver/driver.js';
import type { DesktopDriver, HostEvent, ShownNotification } from '../driver/driver-api.js';
import { startDrawnSite } from '../../../monitor/testing/drawn-site.js';
import type { DrawnSite } from '../../../monitor/testing/drawn-site.js';
import { FIXTURE_ROOMS, withNumber } from '../../../monitor/testing/queue-pages.js';
import type { FixtureRoom } from '../../../monitor/testing/queue-pages.js';

// The whole desktop host on a site whose pages draw their rooms with a script: the app shows
// the page, goes away, and the monitor's own engine reads it as drawn.

let site: DrawnSite;
let rooms: FixtureRoom[];
let driver: DesktopDriver | undefined;
let dataDir: string;

beforeAll(async () => {
  // Passed as a function because tests assign a new array to rooms; the array itself would leave
  // the site on the old one.
  site = await startDrawnSite(() => rooms);
});

afterAll(async () => {
  await site.close();
});

beforeEach(async () => {
  rooms = [...FIXTURE_ROOMS];
  dataDir = await mkdtemp(join(tmpdir(), 'nubeka-drawn-'));
});

afterEach(async () => {
  await driver?.close();
  // Cleared so that a later test which fails before its own start does not close this driver
  // again.
  driver = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

type Shown = Extract<HostEvent, { type: 'notificationShown' }>;

function shown(
  app: DesktopDriver,
  id: number,
  since: number,
  test: (notification: ShownNotification) => boolean,
): Promise<Shown> {
  // Source and id are checked together, so a notice from another source with the same id does not
  // count. Events before since are left out.
  return app.waitForEvent(
    (e): e is Shown =>
      e.type === 'notificationShown' &&
      e.notification.source === 'monitor' &&
      e.notification.id === id &&
      test(e.notification),
    { since, timeoutMs: 20_000 },
  ) as Promise<Shown>;
}

/** Starts the app on `path`, waits until it shows the drawn rooms, and leaves it. */
async function awayFrom(path: string): Promise<{ app: DesktopDriver; away: number }> {
  const app = await startNubeka({ dataDir, siteUrl: site.url(path), ads: { fill: false } });
  driver = app;
  await app.page.waitForSelector('td.num', { timeout: 15_000 });
  // Counted before home() is called, so that a notice shown while that call is still running is
  // found by the waits that follow.
  const away = app.eventCount;
  await app.home();
  return { app, away };
}

describe('the monitor on pages that draw their rooms', () => {
  it.each(['/json.html', '/fragment.html', '/spa/'])(
    '%s: away from the app, a room that moves is told by name and new number',
    async (path) => {
      const { app, away } = await awayFrom(path);
      // Reading the page as drawn, then read: the watch's first numbers are in.
      let reading = false;
      // The test function keeps state: the settled text is accepted only once the reading text has
      // been seen, so the two must come in that order.
      await shown(app, 5402, away, (n) => {
        reading ||= n.body === '正在讀取看診進度';
        return reading && n.body === '號碼有變動時會通知您';
      });
      const moved = app.eventCount;
      // The number moves only after the first reading. Moved earlier, 32 could be the first number
      // the monitor sees, and there would be no change to tell.
      rooms = withNumber(rooms, '第2診', 32);
      const change = await shown(app, 5401, moved, () => true);
      expect(change.notification).toMatchObject({
        title: '看診號碼更新',
        body: '內科 第2診 目前 32 號',
      });
      // Never "unreachable" while the site is up.
      expect(
        app
          .eventsSince(away)
          .some((e) => e.type === 'notificationShown' && e.notification.body.includes('無法連線')),
      ).toBe(false);
    },
    60_000,
  );

  it("a drawn page has the web view's cookies for the site", async () => {
    const app = await startNubeka({
      dataDir,
      siteUrl: site.url('/login.html'),
      ads: { fill: false },
    });
    driver = app;
    await app.waitForEvent((e) => e.type === 'pageFinished' && e.url.endsWith('/login.html'), {
      timeoutMs: 15_000,
    });
    // Taken before the click, so the wait below cannot miss a session page that finishes quickly.
    const onLogin = app.eventCount;
    await app.page.click('#to-session');
    await app.waitForEvent((e) => e.type === 'pageFinished' && e.url.endsWith('/session.html'), {
      since: onLogin,
      timeoutMs: 15_000,
    });
    await app.page.waitForSelector('td.num', { timeout: 15_000 });
    const away = app.eventCount;
    await app.home();
    let reading = false;
    await shown(app, 5402, away, (n) => {
      reading ||= n.body === '正在讀取看診進度';
      return reading && n.body === '號碼有變動時會通知您';
    });
    const moved = app.eventCount;
    rooms = withNumber(rooms, '第5診', 9);
    expect((await shown(app, 5401, moved, () => true)).notification.body).toBe(
      '外科 第5診 目前 9 號',
    );
  }, 60_000);

  it('the own-number alerts come on a drawn page', async () => {
    const { app, away } = await awayFrom('/json.html');
    // The text does not matter here: the notice just has to be up before it can be replied to.
    await shown(app, 5402, away, () => true);
    const replied = app.eventCount;
    await app.replyToNotification(5402, 'monitor', 'setMyNumber', '第2診 37');
    await shown(app, 5402, replied, (n) => n.body.startsWith('您的號碼：內科 第2診 37 號'));
    const near = app.eventCount;
    // The patient holds 37 and the room moves to 34, so 37 - 34 = 3 numbers remain, the 3 in the
    // expected title.
    rooms = withNumber(rooms, '第2診', 34);
    expect((await shown(app, 5403, near, () => true)).notification).toMatchObject({
      title: '再 3 號就輪到您',
      headsUp: true,
    });
    const turn = app.eventCount;
    // The room now shows 37, the patient's own number, so the alert changes from numbers remaining
    // to the patient's turn. It has the same id as the one before, and the fresh count in turn
    // keeps that one from matching.
    rooms = withNumber(rooms, '第2診', 37);
    expect((await shown(app, 5403, turn, () => true)).notification).toMatchObject({
      title: expect.stringContaining('輪到您了'),
      headsUp: true,
    });
  }, 60_000);
});
