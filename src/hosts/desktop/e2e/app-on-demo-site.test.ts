import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startNubeka } from '../driver/driver.js';
import type { DesktopDriver, HostEvent, ShownNotification } from '../driver/driver-api.js';
import { waitForTheDoublePressWindowToClose } from '../testing/double-press-window.js';
import { awayFromRoomA15 } from './watch-room-a15.js';

let driver: DesktopDriver;
let dataDir: string;

async function start(ads: { fill: boolean; delayMs?: number } = { fill: false }): Promise<void> {
  await driver?.close();
  driver = await startNubeka({ dataDir, demoSite: { paceMs: 0 }, ads });
  await homeFinished();
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nubeka-e2e-'));
  // No ads fill unless a test asks, so no full-screen ad comes between a test and what it checks.
  await start();
});

afterEach(async () => {
  await driver.close();
  await rm(dataDir, { recursive: true, force: true });
});

const is =
  <K extends HostEvent['type']>(type: K) =>
  (e: HostEvent): e is Extract<HostEvent, { type: K }> =>
    e.type === type;

function homeFinished(since = 0) {
  return driver.waitForEvent((e) => e.type === 'pageFinished' && e.url === driver.homeUrl, {
    since,
    timeoutMs: 15_000,
  });
}

function eventsOf<K extends HostEvent['type']>(type: K, since = 0) {
  return driver.eventsSince(since).filter(is(type));
}

/** Adds a link to the page being shown and clicks it, as a page of the site would offer it. */
async function clickNewLink(href: string): Promise<void> {
  await driver.page.evaluate(`(() => {
    const link = document.createElement('a');
    link.id = 'added-link';
    link.href = ${JSON.stringify(href)};
    link.textContent = 'added';
    document.body.prepend(link);
  })()`);
  await driver.page.click('#added-link');
}

describe('the app on the demo site', () => {
  it('loads the home page and finishes it, and draws its screen', async () => {
    expect(driver.webViewUrl()).toBe(driver.homeUrl);
    expect(driver.debugOutput()).toContain('page finished');
    expect(driver.screen().page.appBar.title.text).toBe('Nubeka');
    expect(await driver.page.locator('tr.room-row').count()).toBeGreaterThan(0);
  });

  it('a click on a "mytoast:" link shows the toast with its exact text, and the page stays', async () => {
    await driver.page.evaluate("window.mark = 'kept'");
    const since = driver.eventCount;
    await clickNewLink('mytoast:A12');
    const toast = await driver.waitForEvent(is('toast'), { since });
    expect(toast.toast.msg).toBe('Nubeka提醒: A12');
    expect(driver.debugOutput()).toContain('toast requested');
    expect(driver.webViewUrl()).toBe(driver.homeUrl);
    expect(await driver.page.evaluate('window.mark')).toBe('kept');
    expect(eventsOf('pageFinished', since)).toEqual([]);
  });

  it.each([
    ['myshock:', 'vibration', { request: expect.objectContaining({ duration: 500 }) }],
    ['mysound:', 'soundStarted', {}],
    [
      'mytoast:輪到您了',
      'toast',
      { toast: expect.objectContaining({ msg: 'Nubeka提醒: 輪到您了' }) },
    ],
  ] as const)('the bridge message %s from the page gives a %s', async (text, type, details) => {
    const since = driver.eventCount;
    await driver.page.evaluate(`NativeBridge.postMessage(${JSON.stringify(text)})`);
    expect(await driver.waitForEvent((e) => e.type === type, { since })).toMatchObject(details);
  });

  it('a site link enters the outside state and a back press unwinds it', async () => {
    const since = driver.eventCount;
    await driver.page.click('tr.room-row[data-room="A12"] td.room a');
    const room = await driver.waitForEvent(
      (e) => e.type === 'pageFinished' && /a12\.asp$/i.test(e.url),
      { since, timeoutMs: 10_000 },
    );
    expect(driver.app.page._isOutside).toBe(true);
    expect(driver.debugOutput()).toContain(`navigation request: ${(room as { url: string }).url}`);

    await waitForTheDoublePressWindowToClose(driver);
    const beforeBack = driver.eventCount;
    await driver.back();
    await homeFinished(beforeBack);
    expect(driver.app.page._isOutside).toBe(false);
    expect(driver.debugOutput()).toContain('outside page back');
  });

  it('the "#nav-" script takes over the section links in the real page', async () => {
    const since = driver.eventCount;
    await driver.page.click('a[href="#nav-surgery"] span');
    await driver.waitForEvent(
      (e) => e.type === 'debug' && e.line === 'cultInAD: nav link clicked',
      {
        since,
      },
    );
    expect(driver.webViewUrl()).toBe(`${driver.homeUrl}#nav-surgery`);
    const lines = eventsOf('debug', since).map((e) => e.line);
    expect(lines.filter((l) => l.startsWith('navigation request:'))).toEqual([]);
    expect(eventsOf('pageFinished', since)).toEqual([]);
  });

  it('a site that is down during a resume is retried every 1800 ms until it is back', async () => {
    const site = driver.demoSite!;
    const times = new Map<HostEvent, number>();
    driver.onEvent((e) => times.set(e, Date.now()));

    await driver.home();
    await site.goDown();
    const resumedAt = Date.now();
    const since = driver.eventCount;
    await driver.returnToApp();

    const mainFrameErrors = () =>
      eventsOf('webResourceError', since).filter((e) => e.error.isForMainFrame);
    for (let n = 1; n <= 3; n++) {
      await driver.waitForEvent(() => mainFrameErrors().length >= n, { since, timeoutMs: 6000 });
    }
    const errorTimes = [resumedAt, ...mainFrameErrors().map((e) => times.get(e)!)];
    const gaps = errorTimes.slice(1).map((t, i) => t - errorTimes[i]!);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(1800);
      expect(gap).toBeLessThan(2600);
    }
    expect(driver.app.page._isResumeRefreshing).toBe(true);

    await site.comeBack();
    const backSince = driver.eventCount;
    await driver.waitForEvent((e) => e.type === 'frame' && !driver.app.page._isResumeRefreshing, {
      since: backSince,
      timeoutMs: 6000,
    });
    const endedAt = driver.eventCount;
    const finishes = eventsOf('pageFinished', backSince);
    expect(finishes.at(-1)?.url).toBe(driver.homeUrl);
    // One clean finish ends it: no retry is left to load the page again.
    await new Promise((resolve) => setTimeout(resolve, 2200));
    expect(eventsOf('pageFinished', endedAt)).toEqual([]);
    expect(eventsOf('webResourceError', endedAt)).toEqual([]);
  });

  it('posts the page reminder to the shade, and a tap on it brings the app to the front', async () => {
    const since = driver.eventCount;
    await clickNewLink(
      'mynotimanager:%E7%9C%8B%E8%A8%BA%E6%8F%90%E9%86%92,A12,%E9%82%84%E6%9C%893%E8%99%9F',
    );
    const shown = await driver.waitForEvent(is('notificationShown'), { since });
    expect(shown.notification).toMatchObject({
      id: 5301,
      source: 'app',
      title: '看診提醒',
      body: 'A12,還有3號',
      channelId: 'nubeka_alert_silent_v7',
    });
    await driver.tapNotification(5301, 'app');
    expect(driver.notifications()).toEqual([]);
    expect(eventsOf('lifecycle', since).map((e) => e.state)).toEqual(['inactive', 'resumed']);
  });

  it('the monitor watches while the app is away and stops when it returns', async () => {
    const since = driver.eventCount;
    await driver.home();
    const watching = await driver.waitForEvent(
      (e) => e.type === 'notificationShown' && e.notification.source === 'monitor',
      { since, timeoutMs: 10_000 },
    );
    expect(eventsOf('lifecycle', since).map((e) => e.state)).toEqual([
      'inactive',
      'hidden',
      'paused',
    ]);
    await driver.returnToApp();
    await driver.waitForEvent(
      (e) =>
        e.type === 'notificationRemoved' &&
        e.source === 'monitor' &&
        e.id === (watching as Extract<HostEvent, { type: 'notificationShown' }>).notification.id,
      { since, timeoutMs: 10_000 },
    );
  });

  it('away from the app, a moved queue brings a monitor notification whose tap resumes the app as a notification return', async () => {
    const away = await awayFromRoomA15(driver);
    await driver.waitForEvent(
      (e) => e.type === 'notificationShown' && e.notification.source === 'monitor',
      { since: away, timeoutMs: 10_000 },
    );
    // The monitor's first poll only sets its baseline; a move it polled as the baseline
    // is no change, so the queue moves again a poll later if nothing came.
    let moved: Extract<HostEvent, { type: 'notificationShown' }> | undefined;
    for (let attempt = 0; attempt < 3 && moved === undefined; attempt++) {
      driver.demoSite!.advance({ room: 'A15', by: 2 });
      moved = (await driver
        .waitForEvent(
          (e) =>
            e.type === 'notificationShown' &&
            e.notification.source === 'monitor' &&
            e.notification.title === '看診號碼更新',
          { since: away, timeoutMs: 7_000 },
        )
        .catch(() => undefined)) as typeof moved;
    }
    if (moved === undefined) throw new Error('no monitor notification after the queue moved');
    expect(moved.notification.body).toContain('A15');
    expect(moved.notification.body).toContain(String(driver.demoSite!.numbers()['A15']));

    const tapped = driver.eventCount;
    await driver.tapNotification(moved.notification.id, 'monitor');
    expect(eventsOf('lifecycle', tapped).at(-1)?.state).toBe('resumed');
    // The return asks the monitor whether a notification brought the app back: it did.
    await driver.waitForEvent((e) => e.type === 'debug' && e.line === 'AppOpenDebug: 通知返回', {
      since: tapped,
      timeoutMs: 10_000,
    });
    await driver.waitForEvent(
      (e) => e.type === 'debug' && /^AppOpenDebug: 背景只有 \d+s$/.test(e.line),
      { since: tapped },
    );
  }, 60_000);

  it('away from the app, the patient sets their number from the "watching" notice and is told at 3 away and at their turn', async () => {
    const away = await awayFromRoomA15(driver);
    const shown = (id: number, since: number, test: (n: ShownNotification) => boolean) =>
      driver.waitForEvent(
        (e): e is Extract<HostEvent, { type: 'notificationShown' }> =>
          e.type === 'notificationShown' &&
          e.notification.source === 'monitor' &&
          e.notification.id === id &&
          test(e.notification),
        { since, timeoutMs: 12_000 },
      );
    const watching = await shown(5402, away, () => true);
    expect(watching.notification.actions).toEqual([
      expect.objectContaining({ id: 'setMyNumber', title: '設定我的號碼' }),
    ]);

    const mine = driver.demoSite!.numbers()['A15']! + 6;
    const replied = driver.eventCount;
    await driver.replyToNotification(5402, 'monitor', 'setMyNumber', `A15 ${mine}`);
    // Given before the monitor's first poll, the number is confirmed once the page is read.
    await shown(5402, replied, (n) => n.body.startsWith(`您的號碼：內科 A15 ${mine} 號`));

    const near = driver.eventCount;
    driver.demoSite!.setNumber('A15', mine - 3);
    expect((await shown(5403, near, () => true)).notification).toMatchObject({
      title: '再 3 號就輪到您',
      headsUp: true,
    });
    const turn = driver.eventCount;
    driver.demoSite!.setNumber('A15', mine);
    expect((await shown(5403, turn, () => true)).notification).toMatchObject({
      title: '輪到您了，請至內科 A15診間',
      headsUp: true,
    });
    expect(driver.notifications().find((n) => n.id === 5403)?.title).toBe(
      '輪到您了，請至內科 A15診間',
    );
  }, 60_000);

  it('the patient swipes the "watching" notice away: the monitor stops watching and says so once', async () => {
    const away = await awayFromRoomA15(driver);
    await driver.waitForEvent(
      (e) =>
        e.type === 'notificationShown' &&
        e.notification.source === 'monitor' &&
        e.notification.id === 5402,
      { since: away, timeoutMs: 12_000 },
    );
    // The app sends its two starts of a trip away close together: one that reaches the
    // monitor while the swipe is being handled owns the shade, and its watching notice comes
    // back, as a patient would see it come back and swipe it again. A post of the watching
    // notice already on its way may also still land; then the stop takes it.
    const monitorNotice = (id: number) => (e: HostEvent) =>
      e.type === 'notificationShown' &&
      e.notification.source === 'monitor' &&
      e.notification.id === id;
    let ended: HostEvent | null = null;
    for (let swipe = 1; ended === null; swipe++) {
      const swiped = driver.eventCount;
      await driver.dismissNotification(5402, 'monitor');
      ended = await driver
        .waitForEvent(monitorNotice(5404), {
          since: swiped,
          timeoutMs: swipe === 3 ? 20_000 : 10_000,
        })
        .then(
          (event) => event,
          (error: unknown) => {
            const back = driver.eventsSince(swiped).some(monitorNotice(5402));
            if (swipe === 3 || !back) throw error;
            return null;
          },
        );
    }
    expect(ended).toMatchObject({ notification: { title: 'Nubeka 已停止留意看診進度' } });
    // Stopped: the queue moves, and nothing more comes from the monitor.
    const stopped = driver.eventCount;
    driver.demoSite!.setNumber('A15', driver.demoSite!.numbers()['A15']! + 1);
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect(
      driver
        .eventsSince(stopped)
        .filter((e) => e.type === 'notificationShown' && e.notification.source === 'monitor'),
    ).toEqual([]);
    expect(driver.notifications().map((n) => n.id)).toEqual([5404]);
  }, 90_000);

  it('a Print message shows a snack bar, and "myshow:" posts its reminder a second later', async () => {
    const since = driver.eventCount;
    await driver.page.evaluate("Print.postMessage('已設定提醒')");
    expect((await driver.waitForEvent(is('snackBarShown'), { since })).text).toBe('已設定提醒');
    const requestedAt = Date.now();
    await clickNewLink('myshow:');
    const shown = await driver.waitForEvent(is('notificationShown'), { since });
    expect(Date.now() - requestedAt).toBeGreaterThanOrEqual(900);
    expect(shown.notification).toMatchObject({ id: 5101, title: 'Nubeka提醒', body: 'Nubeka提醒' });
  });

  it('shows a test interstitial on the way to a clinic page, closable, and no trip away', async () => {
    await start({ fill: true, delayMs: 50 });
    await driver.waitForEvent(
      (e) => e.type === 'debug' && e.line.startsWith('interstitial Test ad'),
      { timeoutMs: 5000 },
    );
    const since = driver.eventCount;
    await driver.page.click('tr.room-row[data-room="B3"] td.room a');
    const shown = await driver.waitForEvent(is('fullScreenAd'), { since });
    expect(shown).toMatchObject({ kind: 'interstitial', state: 'shown' });
    await driver.waitForEvent((e) => e.type === 'pageFinished' && /b3\.asp$/i.test(e.url), {
      since,
    });
    await driver.closeFullScreenAd();
    expect(eventsOf('lifecycle', since).map((e) => e.state)).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
    ]);
    // An ad over the app is not a stay in the background: no refresh follows.
    expect(driver.app.page._isResumeRefreshing).toBe(false);
    expect(driver.app.page._isFullScreenAdShowing).toBe(false);
    await expect(driver.closeFullScreenAd()).rejects.toThrow(/no full-screen ad/);
  });

  it('at home a back press offers to leave, and confirming closes the activity', async () => {
    await waitForTheDoublePressWindowToClose(driver);
    const since = driver.eventCount;
    await driver.back();
    await driver.waitForEvent((e) => e.type === 'frame' && e.frame.dialogs.length === 1, {
      since,
    });
    expect(eventsOf('toast', since).map((e) => e.toast.msg)).toEqual(['再按一次離開']);
    await driver.tapDialogButton('confirm');
    expect(await driver.ended).toEqual({ exitCode: null });
    expect(eventsOf('activityClosed', since)).toHaveLength(1);
  });

  it("the menu's leave item ends the app with exit code 0", async () => {
    await driver.tapMenuItem('leave');
    expect(await driver.ended).toEqual({ exitCode: 0 });
    expect(eventsOf('exit')).toEqual([{ type: 'exit', code: 0 }]);
    await expect(driver.back()).rejects.toThrow(/ended/);
  });
});
