import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/hosts/desktop/chromium/find-chromium.js';
import { CHROMIUM_FLAGS } from '../src/hosts/desktop/chromium/launch-web-view.js';
import { startDemoSite } from '../src/demo-site/index.js';
import { launchTestBrowser } from '../src/hosts/desktop/testing/chromium.js';
import { type BenchResult, median } from './bench-result.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;

// Runs in the phone page: resolves with the wall-clock time at which the web view's canvas
// shows the home page: its first frame painted after the line under the phone says the home
// page has finished. A page that connects after that gets the newest frame at once, and one
// already painted then counts from now.
const HOME_SHOWN = `new Promise((resolve) => {
  const line = document.getElementById('load-status');
  const canvas = document.getElementById('web-view-canvas');
  const now = () => performance.timeOrigin + performance.now();
  const arm = () => canvas.addEventListener('webviewframe', () => resolve(now()), { once: true });
  if (line.dataset.state === 'finished') return canvas.dataset.frames ? resolve(now()) : arm();
  new MutationObserver((_, observer) => {
    if (line.dataset.state !== 'finished') return;
    observer.disconnect();
    arm();
  }).observe(line, { attributes: true });
})`;

/**
 * `npm start` as a person runs it, to the phone screen showing the home page: the clock runs
 * from the command to the first web view frame painted on the phone screen after the home
 * page finished. The phone page opens in a browser that is already running, as a person's is.
 */
async function npmStartToHomeShown(viewer: Browser): Promise<number> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nubeka-bench-'));
  const started = Date.now();
  const child = spawn('npm', ['start', '--', '--headless', '--data-dir', dataDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /Phone screen: (\S+)/.exec(text);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${text}`)));
    });
    const page = await viewer.newPage();
    await page.goto(url);
    const shownAt = (await page.evaluate(HOME_SHOWN)) as number;
    await page.close();
    return shownAt - started;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A bare Chromium, started and made to load the same demo page (to its load event). */
async function bareChromiumToHomeLoaded(homeUrl: string): Promise<number> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nubeka-bench-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(dataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(homeUrl, { waitUntil: 'load' });
    return Date.now() - started;
  } finally {
    await context.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Side by side in one run: each round times both, so a busy machine slows both alike. */
export async function runStartUpBench(): Promise<BenchResult[]> {
  const viewer = await launchTestBrowser();
  const site = await startDemoSite({ paceMs: 0 });
  const npm: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      bare.push(await bareChromiumToHomeLoaded(site.homeUrl));
      npm.push(await npmStartToHomeShown(viewer));
    }
  } finally {
    await site.close();
    await viewer.close();
  }
  const ratios = npm.map((t, i) => t / bare[i]!);
  return [
    {
      name: 'start-up: bare Chromium to the demo home page loaded',
      median: median(bare),
      unit: 'ms',
      runs: RUNS,
    },
    {
      name: 'start-up: npm start to the home page on the phone screen',
      median: median(npm),
      unit: 'ms',
      runs: RUNS,
    },
    {
      name: 'start-up: npm start against bare Chromium',
      median: median(ratios),
      unit: '×',
      runs: RUNS,
      target: '≤ 1.5 ×',
    },
  ];
}
