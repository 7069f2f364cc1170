import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from '../../../demo-site/index.js';
import { launchTestBrowser } from '../testing/chromium.js';
import { waitForTheDoublePressWindowToClose } from '../testing/double-press-window.js';
import { startNubeka } from '../driver/driver.js';
import type { DesktopDriver } from '../driver/driver-api.js';
import { PHONE_WEB_VIEW_VIEWPORT } from '../phone-screen/layout.js';
import { startPhoneScreen, type PhoneScreen } from '../phone-screen/server.js';

const BUSY = { timeout: 15_000 };
const ROOM_PATH = '/system/app_Hospital_5/a12.asp';

/** The pages the app asks the monitor to watch, from now on. */
function monitorStarts(driver: DesktopDriver): string[] {
  const starts: string[] = [];
  const channels = driver.app.page.platform.methodChannels;
  const channel = channels.channel.bind(channels);
  channels.channel = (name) => {
    const opened = channel(name);
    return {
      ...opened,
      invokeMethod: (method, args) => {
        if (method === 'start') starts.push((args as { url: string }).url);
        return opened.invokeMethod(method, args);
      },
    };
  };
  return starts;
}

function pageFinishes(driver: DesktopDriver): string[] {
  return driver.history.flatMap((e) => (e.type === 'pageFinished' ? [e.url] : []));
}

describe('opening a room from a link', () => {
  let site: DemoSite;
  let browser: Browser;
  const dataDirs: string[] = [];
  let driver: DesktopDriver | undefined;

  function dataDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'nubeka-link-'));
    dataDirs.push(dir);
    return dir;
  }

  beforeAll(async () => {
    site = await startDemoSite({ paceMs: 0 });
    browser = await launchTestBrowser();
  });

  afterEach(async () => {
    await driver?.close();
    driver = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('a start with a link shows the home page first, then the room, and back leads home', async () => {
    const room = site.origin + ROOM_PATH;
    driver = await startNubeka({ siteUrl: site.homeUrl, dataDir: dataDir(), openLink: room });
    const started = driver;
    await expect.poll(() => pageFinishes(started), BUSY).toEqual([site.homeUrl, room]);
    expect(started.debugOutput()).toContain(`link opened: ${room}`);
    expect(started.app.page._isOutside).toBe(true);

    await waitForTheDoublePressWindowToClose(started);
    await started.back();
    await expect.poll(() => started.webViewUrl(), BUSY).toBe(site.homeUrl);
  });

  it('a start with another site`s address stays on the home page and says why', async () => {
    // The same server under its other loopback name is another site to the app.
    const foreign = site.origin.replace('127.0.0.1', 'localhost') + ROOM_PATH;
    driver = await startNubeka({ siteUrl: site.homeUrl, dataDir: dataDir(), openLink: foreign });
    const started = driver;
    await expect.poll(() => pageFinishes(started), BUSY).toEqual([site.homeUrl]);
    expect(started.debugOutput()).toContain(`link refused, not a page of the site: ${foreign}`);
  });

  it('the app`s own link opens the room it carries; a malformed one opens nothing', async () => {
    const room = site.origin + ROOM_PATH;
    driver = await startNubeka({
      siteUrl: site.homeUrl,
      dataDir: dataDir(),
      openLink: `nubeka://open?url=${encodeURIComponent(room)}`,
    });
    const started = driver;
    await expect.poll(() => pageFinishes(started), BUSY).toEqual([site.homeUrl, room]);
    await started.openLink('nubeka://open?to=A12');
    expect(started.debugOutput()).toContain(
      'link refused, the app link must carry one url: nubeka://open?to=A12',
    );
    expect(started.webViewUrl()).toBe(room);
  });

  describe('on the phone screen', () => {
    let screen: PhoneScreen;
    let phone: Page;

    afterEach(async () => {
      await phone?.close();
      await screen?.close();
    });

    /** The app on the demo site with its phone screen open in a page, the home page in. */
    async function phoneOnRunningApp(): Promise<DesktopDriver> {
      driver = await startNubeka({
        siteUrl: site.homeUrl,
        dataDir: dataDir(),
        viewport: PHONE_WEB_VIEW_VIEWPORT,
      });
      const running = driver;
      await running.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
      screen = await startPhoneScreen(running, { log: () => {} });
      phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
      await phone.goto(screen.url);
      return running;
    }

    /** The room's code as a patient's photo of the door would have it: a PNG picture. */
    async function photoOfRoomCode(): Promise<Buffer> {
      const camera = await browser.newPage({ viewport: { width: 400, height: 400 } });
      try {
        await camera.goto(`${site.origin}${ROOM_PATH}`);
        return await camera.locator('.room-code img').screenshot();
      } finally {
        await camera.close();
      }
    }

    it('a picture of the code at the door opens that room, and the next trip away watches it', async () => {
      const room = site.origin + ROOM_PATH;
      const running = await phoneOnRunningApp();

      await phone.getByRole('button', { name: '主畫面' }).click();
      await expect.poll(() => running.lifecycleState(), BUSY).toBe('paused');
      await phone.getByRole('button', { name: '掃描 QR 碼' }).click();
      await phone.locator('#scan-file').setInputFiles({
        name: 'door.png',
        mimeType: 'image/png',
        buffer: await photoOfRoomCode(),
      });

      // The app comes to the front on the room's page, finished: the monitor starts on the
      // last page that finished.
      await expect.poll(() => pageFinishes(running), BUSY).toContain(room);
      await expect.poll(() => running.lifecycleState(), BUSY).toBe('resumed');
      await phone.locator('#home-screen').waitFor({ state: 'hidden' });

      const starts = monitorStarts(running);
      await phone.getByRole('button', { name: '主畫面' }).click();
      // A late notice of the first trip's watch may still come: the start itself is the proof.
      await expect.poll(() => starts, BUSY).toContain(room);
      expect(starts.every((url) => url === room)).toBe(true);
    });

    it('a pasted address of another site opens nothing', async () => {
      const running = await phoneOnRunningApp();
      await phone.getByRole('button', { name: '主畫面' }).click();
      await phone.getByRole('button', { name: '掃描 QR 碼' }).click();
      const foreign = 'https://evil.test/system/app_Hospital_5/a12.asp';
      await phone.getByRole('textbox', { name: '網址' }).fill(foreign);
      await phone.getByRole('button', { name: '開啟', exact: true }).click();
      await expect
        .poll(() => running.debugOutput(), BUSY)
        .toContain(`link refused, not a page of the site: ${foreign}`);
      expect(running.webViewUrl()).toBe(site.homeUrl);
    });
  });
});
