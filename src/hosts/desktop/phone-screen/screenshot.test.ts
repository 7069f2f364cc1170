import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startEarlyLaunch } from '../chromium/early-chromium.js';
import { findChromium } from '../chromium/find-chromium.js';
import { FixtureServer } from '../e2e/fixture-server.js';
import { alive } from '../e2e/process-tree.js';
import { launchTestBrowser } from '../testing/chromium.js';
import { allProcesses, processTree } from '../testing/process-tree.js';
import { cameraLaunch } from './camera-launch.js';
import { startPhoneCamera, type PhoneCamera } from './screenshot.js';

// A stand-in for the phone page: the phone's box, a canvas that gets a frame every 50 ms, a
// fade a minute long that has only just begun, and a colour change that never ends.
const PHONE_PAGE = `<!doctype html>
<style>
  body { margin: 0; background: rgb(0, 0, 0); }
  #phone { position: absolute; left: 30px; top: 20px; width: 200px; height: 300px; background: rgb(255, 255, 255); }
  #fade { width: 100px; height: 100px; background: rgb(0, 0, 255); opacity: 0; transition: opacity 60s linear; }
  #fade.shown { opacity: 1; }
  #flash { width: 100px; height: 100px; background: rgb(128, 128, 128); animation: flash 60s infinite; }
  @keyframes flash { from { background: rgb(255, 0, 0); } to { background: rgb(0, 255, 0); } }
</style>
<div id="phone"><canvas id="web-view-canvas" width="10" height="10"></canvas><div id="fade"></div><div id="flash"></div></div>
<script>
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('fade').classList.add('shown')));
  const canvas = document.getElementById('web-view-canvas');
  setInterval(() => canvas.dispatchEvent(new CustomEvent('webviewframe')), 50);
</script>`;

let dir: string;
let site: FixtureServer;
let camera: PhoneCamera;
let viewer: Browser;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nubeka-camera-'));
  site = await new FixtureServer({ '/phone.html': PHONE_PAGE }).start();
  const launch = cameraLaunch(findChromium(), dir);
  camera = await startPhoneCamera(
    `${site.origin}/phone.html`,
    startEarlyLaunch(launch.profileDir, launch.options, join(dir, 'launch.json')),
  );
  viewer = await launchTestBrowser();
});
afterAll(async () => {
  await camera?.close();
  await viewer?.close();
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

// Runs in the viewer's page: the picture's size and the colours at the given points.
const READ_PICTURE = `async ([url, points]) => {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const colours = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
  return { width: image.width, height: image.height, colours };
}`;

/** The picture's size and the colours at the given points, read back by a browser. */
async function readPicture(
  file: string,
  points: readonly (readonly [number, number])[],
): Promise<{ width: number; height: number; colours: number[][] }> {
  const page = await viewer.newPage();
  try {
    const url = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    const read = await page.evaluateHandle(READ_PICTURE);
    return (await read.evaluate(
      (fn, args) => (fn as (a: unknown) => unknown)(args),
      [url, points],
    )) as { width: number; height: number; colours: number[][] };
  } finally {
    await page.close();
  }
}

it('pictures just the phone, each animation at its end and an endless one at its start', async () => {
  const file = join(dir, 'phone.png');
  const repaints: number[] = [];
  const fresh = await camera.capture(file, async () => {
    repaints.push(Date.now());
  });
  expect(fresh).toBe(true);
  expect(repaints).toHaveLength(1);
  const picture = await readPicture(file, [
    [150, 5],
    [50, 60],
    [50, 160],
  ]);
  expect([picture.width, picture.height]).toEqual([200, 300]);
  expect(picture.colours).toEqual([
    // The phone's own background at its corner: nothing of the page around it.
    [255, 255, 255, 255],
    // The fade as it ends, though it had a minute to go.
    [0, 0, 255, 255],
    // The endless change as if it had not begun.
    [128, 128, 128, 255],
  ]);
});

/** The processes that name the folder, and every one they started. */
function processesOf(folder: string): number[] {
  const all = allProcesses();
  const named = all.filter((p) => p.cmdline.includes(folder));
  return [...new Set(named.flatMap((p) => processTree(p.pid, all).map((child) => child.pid)))];
}

it('ends its browser with every helper at close, and leaves nothing of its profile', async () => {
  const record = join(dir, 'close-launch.json');
  // The driver's own browser first; then one started early from the command line it kept.
  for (const early of [false, true]) {
    const scratch = mkdtempSync(join(dir, 'scratch-'));
    const launch = cameraLaunch(findChromium(), scratch);
    // The scratch space as the web view's browser shares it, the camera's profile aside.
    const before = readdirSync(scratch).filter((name) => !launch.profileDir.endsWith(name));
    const started = startEarlyLaunch(launch.profileDir, launch.options, record);
    const shut = await startPhoneCamera(`${site.origin}/phone.html`, started);
    expect(started.chromium.taken).toBe(early);
    const browser = processesOf(launch.profileDir);
    expect(browser.length).toBeGreaterThan(1);
    await shut.close();
    // Its helpers were killed with it; the kernel may take a moment to reap them.
    await expect.poll(() => alive(browser), { timeout: 5000 }).toEqual([]);
    expect(readdirSync(scratch)).toEqual(before);
  }
});
