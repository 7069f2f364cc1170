/*
 * Checks that the phone page goes on showing the web view after the streamed page is replaced by
 * another. A red page is streamed until the middle of the phone's canvas reads red; then the
 * driver is given a blue page, the red one is closed and a `webViewRemade` event goes out, after
 * which the same spot must turn blue. The colour is read from the canvas itself, so a pass means
 * that frames of the new page were painted.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../testing/chromium.js';
import { FakeDriver, firstFrame } from './fake-driver.js';
import { PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { startPhoneScreen } from './server.js';

const BUSY = { timeout: 10_000 };
const painted = (colour: string) =>
  `<!doctype html><body style="margin:0;background:${colour};height:100vh"></body>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The colour at the middle of the streamed web view, as the phone page painted it. */
function middleColour(phone: Page): Promise<number[]> {
  return phone.evaluate(`(() => {
    const canvas = document.getElementById('web-view-canvas');
    const data = canvas.getContext('2d').getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    return [data[0], data[1], data[2]];
  })()`) as Promise<number[]>;
}

/** Red, green or blue, whichever the (JPEG-softened) colour mostly is. */
const mostly = ([r, g, b]: number[]) =>
  r! > 150 && g! < 100 && b! < 100 ? 'red' : b! > 150 && r! < 100 && g! < 100 ? 'blue' : 'other';

describe('a web view made anew', () => {
  it('is streamed in place of the one whose page process died', async () => {
    const first = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await first.setContent(painted('#ff0000'));
    const driver = new FakeDriver(first);
    driver.emit({ type: 'frame', frame: firstFrame() });
    const screen = await startPhoneScreen(driver, { log: () => {} });
    try {
      const phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
      await phone.goto(screen.url);
      await phone.locator('#web-view-canvas[data-frames]').waitFor();
      // Red has to be seen first: without it, the blue below would not prove a change from one
      // page's stream to the other's.
      await expect.poll(async () => mostly(await middleColour(phone)), BUSY).toBe('red');

      const second = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
      await second.setContent(painted('#0000ff'));
      // The new page is set before the old one closes and before the event, so a reader of
      // `driver.page` finds the blue page at either moment.
      driver.page = second;
      await first.close();
      driver.emit({
        type: 'webViewRemade',
        url: 'http://127.0.0.1:9/system/app_Hospital_5/A12.asp',
      });
      await expect.poll(async () => mostly(await middleColour(phone)), BUSY).toBe('blue');
    } finally {
      await screen.close();
    }
  }, 60_000);
});
