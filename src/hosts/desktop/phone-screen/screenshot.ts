import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../chromium/launch-web-view.js';
import { PHONE_SCREEN } from './layout.js';

const SETTLE_MS = 300;
const SETTLE_LIMIT_MS = 5000;

/**
 * Writes a PNG of the whole phone as the page draws it, once the web view's stream has
 * painted and gone quiet, so the picture holds the page that has just finished loading.
 * The phone page opens in a browser of its own: the web view's browser would take any new
 * tab for a pop-up of the site.
 */
export async function capturePhoneScreen(
  chromiumPath: string,
  url: string,
  file: string,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_FLAGS],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: PHONE_SCREEN.width + 80, height: PHONE_SCREEN.height + 80 },
    });
    await page.goto(url);
    await page.locator('#app-bar-title').waitFor();
    const canvas = page.locator('#web-view-canvas');
    await canvas.and(page.locator('[data-frames]')).waitFor({ timeout: SETTLE_LIMIT_MS });
    const started = Date.now();
    let seen = await canvas.getAttribute('data-frames');
    for (;;) {
      await page.waitForTimeout(SETTLE_MS);
      const now = await canvas.getAttribute('data-frames');
      if (now === seen || Date.now() - started > SETTLE_LIMIT_MS) break;
      seen = now;
    }
    await page.locator('#phone').screenshot({ path: file, animations: 'disabled' });
  } finally {
    await browser.close();
  }
}
