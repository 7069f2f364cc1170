/*
 * Checks that a demo site started on a data folder comes back on the same port in later starts, so
 * that room links from one run open in the next. The first suite calls startKeptDemoSite directly:
 * two starts in a row, then a third while a plain TCP server holds the port. The second suite runs
 * whole app sessions, two of them on one folder with the first closed before the next begins, and
 * sends in links at the start, as a picture and as typed text. Sessions, screens and pages are
 * kept in shared variables so that the hooks can close them after a failed test too.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppSession } from '../cli/app-session.js';
import { DEMO_SITE_PORT_FILE, startKeptDemoSite } from '../cli/kept-demo-site.js';
import { PHONE_WEB_VIEW_VIEWPORT } from '../phone-screen/layout.js';
import { startPhoneScreen, type PhoneScreen } from '../phone-screen/server.js';
import { launchTestBrowser } from '../testing/chromium.js';

const BUSY = { timeout: 20_000 };
const ROOM_A12 = '/system/app_Hospital_5/a12.asp';
const ROOM_B3 = '/system/app_Hospital_5/b3.asp';

/**
 * Folders are removed after the last test and not by the code that made them, because a folder has
 * to outlive the first run for the next one to find its port.
 */
const dataDirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nubeka-kept-site-'));
  dataDirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

describe('the demo site keeps its address in the data folder', () => {
  let blocker: Server | null = null;
  afterEach(async () => {
    // With no blocker the promise resolves at once; otherwise the hook waits until the server has
    // closed, so the port is not held into a later test.
    await new Promise((resolve) => (blocker === null ? resolve(null) : blocker.close(resolve)));
    blocker = null;
  });

  it('a second start has the first one`s port; a port taken meanwhile is said and kept', async () => {
    const dir = dataDir();
    const lines: string[] = [];
    const first = await startKeptDemoSite(dir, (line) => lines.push(line), { paceMs: 0 });
    const port = first.port;
    // The first site has to be closed here, or its own listener would still hold the port when the
    // second start asks for it.
    await first.close();
    expect(readFileSync(join(dir, DEMO_SITE_PORT_FILE), 'utf8')).toBe(`${port}\n`);

    const second = await startKeptDemoSite(dir, (line) => lines.push(line), { paceMs: 0 });
    expect(second.origin).toBe(`http://127.0.0.1:${port}`);
    await second.close();
    // Both starts report into the same list. It is empty up to here, so the list compared after
    // the third start holds that start's message alone.
    expect(lines).toEqual([]);

    const taken = createServer();
    blocker = taken;
    // Listening on the same loopback address as the site is what makes the port taken for the
    // third start.
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    const third = await startKeptDemoSite(dir, (line) => lines.push(line), { paceMs: 0 });
    await third.close();
    expect(third.port).not.toBe(port);
    expect(lines).toEqual([
      `The demo site's port ${port} (kept in ${join(dir, DEMO_SITE_PORT_FILE)}) is taken by ` +
        "another program: this run uses another port, so the rooms' codes and addresses of " +
        `earlier runs do not open. Free port ${port} and start again to have them back.`,
    ]);
    // The next start, the port free again, is back on the kept address.
    expect(readFileSync(join(dir, DEMO_SITE_PORT_FILE), 'utf8')).toBe(`${port}\n`);
  });
});

describe('a room`s code from one run in the next', () => {
  let browser: Browser;
  let session: AppSession | null = null;
  let screen: PhoneScreen | null = null;
  let phone: Page | null = null;

  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterEach(async () => {
    // The page goes first, then the screen server it is connected to, then the session whose
    // driver that server uses.
    await phone?.close();
    await screen?.close();
    await session?.close();
    phone = screen = session = null;
  });
  afterAll(() => browser.close());

  // Two sessions given the same dir get a site with the same origin, since the site is started on
  // that folder. The site's own log lines are dropped.
  const start = (dir: string, openLink?: string) =>
    AppSession.start(
      { dataDir: dir, viewport: PHONE_WEB_VIEW_VIEWPORT, demoSite: { paceMs: 0 }, openLink },
      (options) => startKeptDemoSite(dir, () => {}, options),
    );

  /** The phone screen of the running app in a page, at its home screen. */
  async function phoneAtHome(running: AppSession): Promise<Page> {
    screen = await startPhoneScreen(running.driver, { log: () => {} });
    const page = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    // Stored before the page loads, so that afterEach closes it even when goto fails.
    phone = page;
    await page.goto(screen.url);
    await page.getByRole('button', { name: '主畫面' }).click();
    // The press takes effect in the app after the click returns, so callers get the page back once
    // the app is really paused.
    await expect.poll(() => running.driver.lifecycleState(), BUSY).toBe('paused');
    return page;
  }

  const finished = (running: AppSession) =>
    running.driver.history.flatMap((e) => (e.type === 'pageFinished' ? [e.url] : []));

  it('a saved picture of a door`s code and an address seen before both open their rooms', async () => {
    const dir = dataDir();
    session = await start(dir);
    const before = session;
    const origin = before.demoSite!.origin;
    await before.driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
    // The patient photographs the code at room A12's door and notes room B3's address.
    const camera = await browser.newPage({ viewport: { width: 400, height: 400 } });
    await camera.goto(origin + ROOM_A12);
    const photo = await camera.locator('.room-code img').screenshot();
    await camera.close();
    await before.close();
    // Cleared so that afterEach does not close the ended session again if the next start fails.
    session = null;

    // Next run: the address given at the start (as `--open` does) opens B3 after the home page.
    session = await start(dir, origin + ROOM_B3);
    const after = session;
    expect(after.demoSite!.origin).toBe(origin);
    // Comparing the whole list checks the order as well: home page, then B3, with no other page
    // finished.
    await expect
      .poll(() => finished(after), BUSY)
      .toEqual([after.driver.homeUrl, origin + ROOM_B3]);

    // Then the photo, scanned from the phone's home screen, opens A12.
    const page = await phoneAtHome(after);
    await page.getByRole('button', { name: '掃描 QR 碼' }).click();
    // The wait is set up before the click that opens the chooser and awaited after it; set up
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '選擇 QR 碼圖片' }).click();
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: photo });
    await expect.poll(() => finished(after), BUSY).toContain(origin + ROOM_A12);
    expect(after.driver.debugOutput()).not.toContainEqual(expect.stringMatching(/link refused/));
  });

  it('a refused link says why in a toast on the phone, and the app stays where it was', async () => {
    session = await start(dataDir());
    const running = session;
    await running.driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
    const page = await phoneAtHome(running);
    await page.getByRole('button', { name: '掃描 QR 碼' }).click();
    const foreign = 'http://other-hospital.test/system/app_Hospital_5/a12.asp';
    await page.getByRole('textbox', { name: '網址' }).fill(foreign);
    // Without exact the name matches as a substring, and a second button containing these
    // characters would make the click ambiguous.
    await page.getByRole('button', { name: '開啟', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: '無法開啟這個連結：不是本院網站的網頁' })
      .waitFor({ timeout: BUSY.timeout });
    expect(running.driver.debugOutput()).toContain(
      `link refused, not a page of the site: ${foreign}`,
    );
    expect(running.driver.webViewUrl()).toBe(running.driver.homeUrl);
  });
});
