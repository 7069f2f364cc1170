import { rm } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import type { EarlyLaunch } from '../chromium/early-chromium.js';
import { chromium } from '../chromium/playwright.js';

/**
 * How long the picture waits for the web view's fresh frame. A restarted screencast sends one
 * within a frame or two; a browser that never does is no reason to leave the command hanging,
 * and the picture then shows the newest frame the phone has.
 */
export const FRESH_FRAME_LIMIT_MS = 5000;

/** A PNG of the whole phone as the page draws it, taken from a browser of its own. */
export interface PhoneCamera {
  /**
   * Asks for a fresh frame of the web view with `repaint` (the page as it is now, after its
   * home page finished; the phone screen shows the app by now), waits for the page to paint
   * it, then writes the picture. Answers false when that frame did not come in time and the
   * picture shows the frame before.
   */
  capture(file: string, repaint: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
}

// Runs in the phone page. Resolves once a frame painted after this call is on the canvas;
// nothing is returned, so the evaluation that installs it does not wait for it.
const ARM_NEXT_FRAME = `void (window.nextWebViewFrame = new Promise((resolve) =>
  document.getElementById('web-view-canvas').addEventListener('webviewframe', () => resolve(true), { once: true })))`;
const NEXT_FRAME = `Promise.race([
  window.nextWebViewFrame,
  new Promise((resolve) => setTimeout(() => resolve(false), ${FRESH_FRAME_LIMIT_MS})),
])`;

/**
 * Starts the camera's browser (or takes over the one the start began early for it, see
 * `cameraLaunch`) and opens the phone screen in it at once: the page connects and waits for
 * the app there, so its own load is over by the time the app is up. The phone page needs a
 * browser of its own: the web view's would take any new tab for a pop-up of the site.
 */
export async function startPhoneCamera(url: string, launch: EarlyLaunch): Promise<PhoneCamera> {
  const removeProfile = () => rm(launch.profileDir, { recursive: true, force: true });
  let context: BrowserContext;
  try {
    context = await launch.chromium.launch(() =>
      chromium.launchPersistentContext(launch.profileDir, launch.options),
    );
  } catch (error) {
    await removeProfile();
    throw error;
  }
  const close = async () => {
    await context.close().catch(() => {});
    await removeProfile();
  };
  let page: Page;
  try {
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async capture(file, repaint) {
      // No need to wait for the page's first frame: a page that connects after the repaint
      // gets the newest frame, and the app's screen before it, as soon as it connects.
      await page.evaluate(ARM_NEXT_FRAME);
      await repaint();
      const fresh = (await page.evaluate(NEXT_FRAME)) as boolean;
      // A clip of the page is quicker than an element's picture, which first waits for the
      // element to be stable and scrolls it into view.
      const clip = await page.locator('#phone').boundingBox();
      if (clip === null) throw new Error('the phone screen shows no phone');
      await page.screenshot({ path: file, clip, animations: 'disabled' });
      return fresh;
    },
    close,
  };
}
