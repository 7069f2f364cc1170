import { readlink, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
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

/**
 * Runs in the phone page: waits for the armed frame (at most the limit), then puts the page as
 * a person would see it a moment later, every animation at its end (an endless one at its
 * start) and no text caret, and answers whether the frame came and where the phone is, in the
 * page's own coordinates. The page is closed after the picture, so nothing is put back.
 */
const SETTLE_FOR_PICTURE = `(async () => {
  const fresh = await Promise.race([
    window.nextWebViewFrame,
    new Promise((resolve) => setTimeout(() => resolve(false), ${FRESH_FRAME_LIMIT_MS})),
  ]);
  const settle = () => {
    for (const animation of document.getAnimations()) {
      if (!animation.effect || animation.playbackRate === 0) continue;
      try {
        if (Number.isFinite(animation.effect.getComputedTiming().endTime)) animation.finish();
        else animation.cancel();
      } catch {}
    }
  };
  settle();
  // One that starts before the picture is taken ends at once too.
  document.addEventListener('transitionrun', settle);
  document.addEventListener('animationstart', settle);
  for (const field of document.querySelectorAll('input,textarea,[contenteditable]'))
    field.style.setProperty('caret-color', 'transparent', 'important');
  await document.fonts.ready;
  const box = document.getElementById('phone')?.getBoundingClientRect();
  if (box === undefined || box.width === 0 || box.height === 0) return { fresh, phone: null };
  const x = Math.floor(box.left + scrollX);
  const y = Math.floor(box.top + scrollY);
  return {
    fresh,
    phone: { x, y, width: Math.ceil(box.right + scrollX) - x, height: Math.ceil(box.bottom + scrollY) - y },
  };
})()`;

/** What the page answers once it is ready for its picture. */
interface SettledPage {
  readonly fresh: boolean;
  readonly phone: { x: number; y: number; width: number; height: number } | null;
}

/**
 * Removes the camera's profile, and the folder of its lock's socket: Chromium keeps that in
 * the temporary space (the scratch space the profile is in) and names it in the profile's
 * `SingletonSocket` link; a browser that was ended rather than closed leaves it behind.
 */
async function removeThrowAwayProfile(profileDir: string): Promise<void> {
  const socket = await readlink(join(profileDir, 'SingletonSocket')).catch(() => null);
  await rm(profileDir, { recursive: true, force: true });
  const socketDir = socket === null ? null : dirname(socket);
  if (
    socketDir !== null &&
    dirname(socketDir) === dirname(profileDir) &&
    basename(socketDir).startsWith('org.chromium.')
  ) {
    await rm(socketDir, { recursive: true, force: true });
  }
}

/**
 * Starts the camera's browser (or takes over the one the start began early for it, see
 * `cameraLaunch`) and opens the phone screen in it at once: the page connects and waits for
 * the app there, so its own load is over by the time the app is up. The phone page needs a
 * browser of its own: the web view's would take any new tab for a pop-up of the site.
 */
export async function startPhoneCamera(url: string, launch: EarlyLaunch): Promise<PhoneCamera> {
  const removeProfile = () => removeThrowAwayProfile(launch.profileDir);
  let context: BrowserContext;
  try {
    context = await launch.chromium.launch(() =>
      chromium.launchPersistentContext(launch.profileDir, launch.options),
    );
  } catch (error) {
    await removeProfile();
    throw error;
  }
  // Its profile is thrown away: the browser need not write it out, so it is ended at once
  // rather than asked to close, and the folder goes once it has exited.
  const close = async () => {
    await launch.chromium.end();
    await context.close().catch(() => {});
    await removeProfile();
  };
  let page: Page;
  let devTools: Promise<CDPSession>;
  try {
    page = context.pages()[0] ?? (await context.newPage());
    devTools = context.newCDPSession(page);
    // Its failure is the capture's to report.
    devTools.catch(() => {});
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
      const { fresh, phone } = (await page.evaluate(SETTLE_FOR_PICTURE)) as SettledPage;
      if (phone === null) throw new Error('the phone screen shows no phone');
      // The same pixels as any PNG of the phone; encoded for speed, it is a little larger.
      const { data } = await (
        await devTools
      ).send('Page.captureScreenshot', {
        format: 'png',
        clip: { ...phone, scale: 1 },
        optimizeForSpeed: true,
      });
      await writeFile(file, Buffer.from(data, 'base64'));
      return fresh;
    },
    close,
  };
}
