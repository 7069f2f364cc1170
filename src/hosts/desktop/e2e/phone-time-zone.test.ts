/*
 * Runs the app on a machine set to UTC and checks that what its phone shows still follows
 * Asia/Taipei, while the browser looking at that phone is set to New York. One setup serves the
 * whole file: the fixture site feeds the driver, the driver feeds the phone screen, and the page
 * opens the screen's address. Each step needs the ones before it, so the teardown goes in the
 * opposite order. Expected times come from one formatter given the zone by name, so they don't
 * depend on the zone of the process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startNubeka } from '../driver/driver.js';
import type { DesktopDriver } from '../driver/driver-api.js';
import { PHONE_WEB_VIEW_VIEWPORT } from '../phone-screen/layout.js';
import { startPhoneScreen, type PhoneScreen } from '../phone-screen/server.js';
import { launchTestBrowser } from '../testing/chromium.js';
import { FixtureServer } from './fixture-server.js';

const BUSY = { timeout: 20_000 };

/** Hours and minutes of the instant in the zone, as a phone's clock writes them. */
const clockIn = (zone: string, at: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);

describe('the phone keeps the hospital`s time on a machine in UTC', () => {
  const site = new FixtureServer({ '/home': '<!doctype html><title>home</title><p>home' });
  let browser: Browser;
  let driver: DesktopDriver;
  let screen: PhoneScreen;
  let phone: Page;
  let dataDir: string;

  beforeAll(async () => {
    // The machine's zone, for this process and the browsers it starts: a server's UTC.
    vi.stubEnv('TZ', 'UTC');
    dataDir = mkdtempSync(join(tmpdir(), 'nubeka-time-zone-'));
    await site.start();
    browser = await launchTestBrowser();
    driver = await startNubeka({
      siteUrl: `${site.origin}/home`,
      dataDir,
      viewport: PHONE_WEB_VIEW_VIEWPORT,
      monitor: false,
    });
    await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
    screen = await startPhoneScreen(driver, { log: () => {} });
    // The person looking at the phone screen sits in yet another zone.
    phone = await browser.newPage({ timezoneId: 'America/New_York' });
    await phone.goto(screen.url);
  }, 60_000);

  // The optional calls cover a setup that failed half way: whatever was never started is undefined
  // and is skipped.
  afterAll(async () => {
    await phone?.close();
    await screen?.close();
    await driver?.close();
    await browser?.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
    vi.unstubAllEnvs();
  });

  it('the status bar, a notice`s time and the app`s local clock are in Asia/Taipei', async () => {
    expect(driver.timeZone).toBe('Asia/Taipei');
    const clock = phone.locator('#clock');
    // The expected time is worked out again on each try, so a minute that turns between two tries
    // can't fail the test. A mismatch yields the text shown, which then appears in the failure
    // message.
    await expect
      .poll(async () => {
        const shown = await clock.textContent();
        return shown === clockIn('Asia/Taipei', Date.now()) ? 'Taipei' : shown;
      }, BUSY)
      .toBe('Taipei');
    // The zones lie eight hours apart, for example 08:30 against 00:30, so a clock left in UTC
    // could not have passed above.
    expect(clockIn('Asia/Taipei', Date.now())).not.toBe(clockIn('UTC', Date.now()));

    await driver.page.evaluate(
      `NativeBridge.postMessage('mynotimanager:' + encodeURIComponent('看診提醒') + ',' + encodeURIComponent('A12 快到了'))`,
    );
    await driver.waitForEvent(
      (e) => e.type === 'notificationShown' && e.notification.source === 'app',
      { timeoutMs: 20_000 },
    );
    const notice = driver.notifications().find((n) => n.source === 'app')!;
    const time = phone.locator('.shade-entry time');
    // Compared with the moment stored in the notice, not with now, as the minute may have changed
    // since.
    await expect
      .poll(() => time.textContent(), BUSY)
      .toBe(`· ${clockIn('Asia/Taipei', notice.shownAt)}`);

    // The app's own local time is the phone's: 8 hours east of UTC.
    expect(driver.app.page.platform.clock.localOffsetMinutes(Date.now() * 1000)).toBe(480);
  });
});
