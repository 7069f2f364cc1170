import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchTestBrowser } from '../testing/chromium.js';
import { waitForTheDoublePressWindowToClose } from '../testing/double-press-window.js';
import { startNubeka } from '../driver/driver.js';
import type { DesktopDriver } from '../driver/driver-api.js';
import { PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { startPhoneScreen, type PhoneScreen } from './server.js';

const REPO = new URL('../../../../', import.meta.url).pathname;
/** A poll's time-out when the answer crosses processes (phone page, app, monitor). */
const BUSY = { timeout: 10_000 };

interface Canvas2D {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    getImageData(x: number, y: number, w: number, h: number): { data: number[] };
  };
}

/** How many distinct colours the painted web view holds: a blank one has one. */
function paintedColours(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const c = element as unknown as Canvas2D;
    const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 97)
      seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return seen.size;
  });
}

describe('the phone screen on the running app', () => {
  let dataDir: string;
  let driver: DesktopDriver;
  let screen: PhoneScreen;
  let browser: Browser;
  let phone: Page;
  let canvas: Locator;

  const since = () => driver.eventCount;
  const lifecycleSince = (index: number) =>
    driver.eventsSince(index).flatMap((e) => (e.type === 'lifecycle' ? [e.state] : []));

  /**
   * Goes home from the phone page and waits for the work the trip away started without
   * waiting for it. Hidden and paused each start the monitor, and each start posts the
   * monitor's notice again before it is answered: the second post can land well after the
   * first (tens of milliseconds even on an idle machine), so only once both starts have
   * ended is no post of the monitor still on its way.
   */
  async function goHomeAndLetTheMonitorStart(): Promise<void> {
    const page = driver.app.page;
    const own = page.startUnawaited;
    const started: unknown[] = [];
    page.startUnawaited = (work) => {
      started.push(work);
      own.call(page, work);
    };
    try {
      const from = since();
      await phone.getByRole('button', { name: '主畫面' }).click();
      await expect.poll(() => lifecycleSince(from), BUSY).toContain('paused');
    } finally {
      page.startUnawaited = own;
    }
    await Promise.allSettled(started);
  }

  /** Whether the phone page shows the element: present and not hidden. */
  const visible = (selector: string) =>
    phone
      .locator(`${selector}:not([hidden])`)
      .count()
      .then((n) => n > 0);

  /**
   * Puts the phone back as each test finds it, whether the last one passed or not: the app in
   * front on the site's home page, with no dialog, sheet, shade, menu or ad over it. A test
   * that fails half-way thus fails alone instead of taking the ones after it down too.
   */
  async function restorePhone(): Promise<void> {
    for (const overlay of ['#shade', '#sheet-layer', '#scan-sheet', '#menu']) {
      // One Escape closes the topmost of these before it would ever reach the app as back.
      if (await visible(overlay)) await phone.keyboard.press('Escape');
      await expect.poll(() => visible(overlay), BUSY).toBe(false);
    }
    if (driver.fullScreenAd() !== null) await driver.closeFullScreenAd();
    while (driver.screen().dialogs.length > 0) await driver.tapDialogButton('cancel');
    if (await visible('#recents')) await phone.locator('#recents-card').click();
    if (await visible('#home-screen'))
      await phone.getByRole('button', { name: '開啟 Nubeka' }).click();
    await expect.poll(() => driver.lifecycleState(), BUSY).toBe('resumed');
    if (driver.webViewUrl() !== driver.homeUrl) {
      const from = since();
      await driver.openLink(driver.homeUrl);
      await driver.waitForEvent((e) => e.type === 'pageFinished' && e.url === driver.homeUrl, {
        since: from,
        timeoutMs: 10_000,
      });
    }
    if (driver.fullScreenAd() !== null) await driver.closeFullScreenAd();
    await expect.poll(() => driver.screen().dialogs, BUSY).toEqual([]);
  }

  /** Taps the element of the site's page where it shows in the streamed web view. */
  async function tapInWebView(target: Locator): Promise<void> {
    const el = (await target.boundingBox())!;
    const view = (await canvas.boundingBox())!;
    await phone.mouse.click(view.x + el.x + el.width / 2, view.y + el.y + el.height / 2);
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nubeka-phone-'));
    driver = await startNubeka({
      dataDir,
      viewport: PHONE_WEB_VIEW_VIEWPORT,
      ads: { fill: true, delayMs: 50 },
      demoSite: { paceMs: 0 },
    });
    screen = await startPhoneScreen(driver, { log: () => {} });
    browser = await launchTestBrowser();
    phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    await phone.goto(screen.url);
    canvas = phone.locator('#web-view-canvas');
    await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    if (driver?.app !== undefined) await restorePhone();
  });

  afterAll(async () => {
    await screen?.close();
    await browser?.close();
    await driver?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers a quick back press right after the start with the return-home dialog', async () => {
    // The start opens the double-press window; the press lands half a second into it by the
    // app's own clock, which no machine's speed can then move out of it.
    const page = driver.app.page;
    const opened = page._lastBackPressAt.epochMicros;
    vi.spyOn(page.platform.clock, 'nowMicros').mockReturnValue(opened + 500_000);
    const from = since();
    await phone.getByRole('button', { name: '返回 (Esc)' }).click();
    await phone.getByRole('dialog', { name: /是否回到首頁\?/ }).waitFor();
    // On the home page the leave dialog follows it, once the web view has told its address.
    await phone.getByRole('dialog', { name: /確認離開程式\?/ }).waitFor();
    vi.restoreAllMocks();
    expect(page._lastBackPressAt.epochMicros).toBe(opened);
    expect(driver.eventsSince(from).filter((e) => e.type === 'toast')).toEqual([]);
  });

  it('shows the home page in the web view area, at the slot size', async () => {
    await expect.poll(() => paintedColours(canvas), BUSY).toBeGreaterThan(10);
    const view = (await canvas.boundingBox())!;
    const banner = driver.screen().page.body.banner?.height ?? 0;
    expect([view.width, view.height]).toEqual([412, PHONE_WEB_VIEW_VIEWPORT.height - banner]);
    await expect
      .poll(() => driver.page.viewportSize(), BUSY)
      .toEqual({ width: view.width, height: view.height });
    expect(driver.webViewUrl()).toBe(driver.homeUrl);
    await phone.getByRole('region', { name: `網頁：${driver.homeUrl}` }).waitFor();
  });

  it('opens the menu with its three items, and a choice closes it', async () => {
    await phone.getByRole('button', { name: '更多選項' }).click();
    expect(await phone.getByRole('menuitem').allTextContents()).toEqual(['分享', '評分', '離開']);
    const from = since();
    await phone.getByRole('menuitem', { name: '評分' }).click();
    await phone.locator('#menu').waitFor({ state: 'hidden' });
    const launch = await driver.waitForEvent((e) => e.type === 'launch', { since: from });
    const sheet = phone.getByRole('dialog', { name: '商店' });
    expect(await sheet.textContent()).toContain((launch as { target: string }).target);
    await phone.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  });

  it('answers a back press on the home page with the press-again toast and the leave dialog', async () => {
    await waitForTheDoublePressWindowToClose(driver);
    await phone.getByRole('button', { name: '返回 (Esc)' }).click();
    await phone.locator('.toast', { hasText: '再按一次離開' }).waitFor();
    const dialog = phone.getByRole('dialog', { name: /確認離開程式\?/ });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(driver.screen().dialogs).toEqual([]);
  });

  it('shows the centred toast of a "mytoast:" link tapped in the web view', async () => {
    const painted = Number(await canvas.getAttribute('data-frames'));
    await driver.page.evaluate(`(() => {
      const a = document.createElement('a');
      a.id = 'toast-link';
      a.href = 'mytoast:A12';
      a.textContent = 'toast';
      a.style.cssText = 'position:fixed;left:20px;top:20px;width:160px;height:60px;background:#fc0;z-index:9';
      document.body.append(a);
    })()`);
    await expect
      .poll(async () => Number(await canvas.getAttribute('data-frames')), BUSY)
      .toBeGreaterThan(painted);
    await tapInWebView(driver.page.locator('#toast-link'));
    const toast = phone.locator('.toast.gravity-center');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('Nubeka提醒: A12');
  });

  it('follows a site link tapped in the web view, and closes the interstitial it brings', async () => {
    const from = since();
    await tapInWebView(driver.page.getByRole('link', { name: 'A12', exact: true }));
    await driver.waitForEvent((e) => e.type === 'pageFinished' && /a12\.asp$/i.test(e.url), {
      since: from,
      timeoutMs: 10_000,
    });
    const ad = phone.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await driver.waitForEvent(
      (e) => e.type === 'fullScreenAd' && e.kind === 'interstitial' && e.state === 'closed',
      { since: from },
    );
    await ad.waitFor({ state: 'hidden' });
  });

  it('goes to the background from the home key and comes back through the app icon', async () => {
    const from = since();
    await phone.getByRole('button', { name: '主畫面' }).click();
    await expect.poll(() => lifecycleSince(from), BUSY).toEqual(['inactive', 'hidden', 'paused']);
    const back = since();
    await phone.getByRole('button', { name: '開啟 Nubeka' }).click();
    await expect.poll(() => lifecycleSince(back), BUSY).toEqual(['hidden', 'inactive', 'resumed']);
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });
  });

  it("lists the app's and the monitor's notifications in the shade; a tap opens the app", async () => {
    const from = since();
    await goHomeAndLetTheMonitorStart();
    await driver.waitForEvent(
      (e) => e.type === 'notificationShown' && e.notification.source === 'monitor',
      { since: from, timeoutMs: 20_000 },
    );
    // The shade lists the newest first: the reminder must come after the monitor's last post.
    const watching = driver.notifications().find((n) => n.source === 'monitor');
    expect(watching?.title).toBe('Nubeka 正在留意看診進度');
    await expect.poll(() => Date.now()).toBeGreaterThan(watching!.shownAt);
    // Reminders that notify still reach the patient while the app is away.
    await driver.page.evaluate(
      `NativeBridge.postMessage('mynotimanager:' + encodeURIComponent('看診提醒') + ',' + encodeURIComponent('A12 快到了'))`,
    );
    await driver.waitForEvent(
      (e) => e.type === 'notificationShown' && e.notification.source === 'app',
      { since: from, timeoutMs: 20_000 },
    );
    await phone.getByRole('button', { name: /^通知/ }).click();
    const entries = phone.locator('.shade-entry');
    await expect.poll(() => entries.count(), BUSY).toBe(2);
    expect(await entries.allTextContents()).toEqual([
      expect.stringContaining('看診提醒A12 快到了'),
      expect.stringContaining('Nubeka 正在留意看診進度'),
    ]);
    const away = since();
    await phone.getByRole('button', { name: /^看診提醒\. A12 快到了\. \d\d:\d\d$/ }).click();
    await expect.poll(() => lifecycleSince(away), BUSY).toContain('resumed');
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });
  });
});

describe('a phone page that connects late in a long session', () => {
  it('sees the current frame and the shade, though the host kept only its newest events', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nubeka-late-'));
    const limit = 200;
    const driver = await startNubeka({
      dataDir,
      viewport: PHONE_WEB_VIEW_VIEWPORT,
      ads: { fill: false },
      demoSite: { paceMs: 0 },
      monitor: false,
      historyLimit: limit,
    });
    let screen: PhoneScreen | null = null;
    let browser: Browser | null = null;
    try {
      await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
      await driver.page.evaluate(
        `NativeBridge.postMessage('mynotimanager:' + encodeURIComponent('看診提醒') + ',' + encodeURIComponent('A12 快到了'))`,
      );
      await driver.waitForEvent((e) => e.type === 'notificationShown');
      await waitForTheDoublePressWindowToClose(driver);
      await driver.back();
      await driver.waitForEvent((e) => e.type === 'frame' && e.frame.dialogs.length === 1);

      // A page that chatters all day: the frame and the reminder fall out of the history.
      const flood = driver.eventCount;
      await driver.page.evaluate(`for (let i = 0; i < 1000; i++) Console.postMessage('line ' + i)`);
      await driver.waitForEvent(
        (e) => e.type === 'debug' && e.line === 'Console: JavaScript console: line 999',
        { since: flood },
      );
      expect(driver.eventCount).toBeGreaterThanOrEqual(flood + 1000);
      expect(driver.history).toHaveLength(limit);
      expect(driver.eventsSince(flood)).toHaveLength(limit);
      expect(driver.eventsSince(driver.eventCount - 1)).toEqual([driver.history.at(-1)]);

      screen = await startPhoneScreen(driver, { log: () => {} });
      browser = await launchTestBrowser();
      const phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
      await phone.goto(screen.url);
      await phone.locator('#app-bar-title', { hasText: 'Nubeka' }).waitFor();
      const dialog = phone.getByRole('dialog', { name: /確認離開程式\?/ });
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      await phone.getByRole('button', { name: '通知 (1)' }).click();
      expect(await phone.locator('.shade-entry').allTextContents()).toEqual([
        expect.stringContaining('看診提醒A12 快到了'),
      ]);
    } finally {
      await screen?.close();
      await browser?.close();
      await driver.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('npm start -- --headless --screenshot', () => {
  it('writes a PNG of the whole phone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nubeka-shot-'));
    try {
      const file = join(dir, 'phone.png');
      const code = await new Promise<number | null>((resolve) => {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'src/hosts/desktop/cli/main.ts',
            '--headless',
            '--screenshot',
            file,
            '--data-dir',
            dir,
          ],
          { cwd: REPO, stdio: 'ignore' },
        );
        child.on('exit', resolve);
      });
      expect(code).toBe(0);
      const png = readFileSync(file);
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // The phone with its frame: the 412 × 915 screen and a 12 px bezel around it.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([436, 939]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
