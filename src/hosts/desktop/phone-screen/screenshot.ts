import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../chromium/launch-web-view.js';
import { PHONE_SCREEN } from './layout.js';

/** A PNG of the whole phone as the page draws it, taken from a browser of its own. */
export interface PhoneCamera {
  /** Opens the phone screen, so it is connected and drawn by the time the picture is due. */
  open(url: string): Promise<void>;
  /**
   * Waits for the page to paint the web view's next frame, which `repaint` brings (a frame
   * drawn after the home page finished), then writes the picture.
   */
  capture(file: string, repaint: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the camera's browser. The phone page needs one of its own: the web view's browser
 * would take any new tab for a pop-up of the site. The command line starts it beside the app,
 * so its start-up costs no time of its own.
 */
export async function startPhoneCamera(chromiumPath: string): Promise<PhoneCamera> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_FLAGS],
  });
  let page: Page | null = null;
  return {
    async open(url) {
      page = await browser.newPage({
        viewport: { width: PHONE_SCREEN.width + 80, height: PHONE_SCREEN.height + 80 },
      });
      await page.goto(url);
      // Connected, the app's frame drawn and a web view frame painted: from here on only the
      // frame after the home page finished is missing.
      await page.locator('#web-view-canvas[data-frames]').waitFor();
    },
    async capture(file, repaint) {
      if (page === null) throw new Error('the camera has not opened the phone screen');
      await page.evaluate(`window.nextWebViewFrame = new Promise((resolve) =>
        document.getElementById('web-view-canvas').addEventListener('webviewframe', resolve, { once: true }))`);
      await repaint();
      await page.evaluate('window.nextWebViewFrame.then(() => undefined)');
      // A clip of the page is quicker than an element's picture, which first waits for the
      // element to be stable and scrolls it into view.
      const clip = await page.locator('#phone').boundingBox();
      if (clip === null) throw new Error('the phone screen shows no phone');
      await page.screenshot({ path: file, clip, animations: 'disabled' });
    },
    close: () => browser.close(),
  };
}
