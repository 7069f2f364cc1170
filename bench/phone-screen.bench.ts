import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from '../src/hosts/desktop/chromium/find-chromium.js';
import {
  launchWebView,
  type LaunchedWebView,
} from '../src/hosts/desktop/chromium/launch-web-view.js';
import { chromium } from '../src/hosts/desktop/chromium/playwright.js';
import { SHARP_SCREENCAST_FLAG } from '../src/hosts/desktop/chromium/web-view-density.js';
import { webViewLaunchOptions } from '../src/hosts/desktop/chromium/web-view-launch.js';
import { startNubeka } from '../src/hosts/desktop/driver/driver.js';
import {
  PHONE_WEB_VIEW_VIEWPORT,
  startPhoneScreen,
  type PhoneScreen,
} from '../src/hosts/desktop/phone-screen/index.js';
import { launchTestBrowser } from '../src/hosts/desktop/testing/chromium.js';
import { BareScreencast } from './bare-screencast.js';
import { type BenchResult, median } from './bench-result.js';

/**
 * Changes per screen density and pace, in blocks that take turns between the densities and the
 * floor. Back to back, each change comes a fixed time after the last frame was heard, so it
 * meets the web view's frame clock at much the same moment all through a block: the samples of
 * a block hardly differ, and the blocks do. After a pause, a change meets that clock at any
 * moment of its frame: 40 such changes a side left their ratio anywhere in 0.93–1.06 from run
 * to run. Both paces take 80 changes in 8 blocks.
 */
const BACK_TO_BACK = { changes: 80, blocks: 8 };
const ANY_MOMENT = { changes: 80, blocks: 8 };
const COLOURS = [
  [220, 40, 40],
  [40, 160, 60],
  [40, 70, 220],
] as const;
/**
 * For changes at any moment of a still page: the pause after one change showed, before the
 * next, spread evenly over a second (in a scrambled order), as a page's clock or its numbers
 * change at any time.
 */
const pauseAt = (sample: number) =>
  (((sample * 17) % ANY_MOMENT.changes) * 1000) / ANY_MOMENT.changes;

// Runs in the phone page: resolves with the wall-clock time (ms, sub-millisecond) at which the
// web view's canvas first shows the colour in its middle.
const ARM = `(([r, g, b]) => {
  const canvas = document.getElementById('web-view-canvas');
  const context = canvas.getContext('2d');
  window.__benchArrival = new Promise((resolve) => {
    const check = () => {
      const d = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      if (Math.abs(d[0] - r) < 40 && Math.abs(d[1] - g) < 40 && Math.abs(d[2] - b) < 40) {
        canvas.removeEventListener('webviewframe', check);
        resolve(performance.timeOrigin + performance.now());
      }
    };
    canvas.addEventListener('webviewframe', check);
  });
})`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ninetieth(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)]!;
}

/**
 * From a change of the page in the web view to the frame that shows it painted on the phone
 * screen: the screencast, the WebSocket and the page's decoding and drawing. Measured on a
 * screen of pixel ratio 1 and on one of ratio 2, whose frames carry four times the pixels,
 * with changes back to back and with changes at any moment of a still page; and against its
 * floor, the same page's bare screencast drawn in a page from a window as dense as the screen
 * (one pixel per CSS pixel for the plain screen, twice that for the dense one), in blocks that
 * take turns with the phone's. For the plain screen also against the dense window's screencast,
 * the floor it was measured against while the web view was always launched dense, and the
 * plain and the dense floor each against a second one like it, which shows how far identical
 * paths land apart.
 */
export async function runPhoneScreenBench(): Promise<BenchResult[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nubeka-bench-'));
  const driver = await startNubeka({
    dataDir,
    demoSite: { paceMs: 0 },
    ads: { fill: false },
    viewport: PHONE_WEB_VIEW_VIEWPORT,
  });
  // The suites run one after another in one process: whatever started is closed again,
  // also when a later start fails.
  let screen: PhoneScreen | null = null;
  let browser: Browser | null = null;
  let bareWebView: LaunchedWebView | null = null;
  let plainWebView: LaunchedWebView | null = null;
  let twinWebView: LaunchedWebView | null = null;
  let denseTwinWebView: LaunchedWebView | null = null;
  let bare: BareScreencast | null = null;
  try {
    screen = await startPhoneScreen(driver, { log: () => {} });
    browser = await launchTestBrowser();
    // The floor: the same page in a web view of its own, its bare screencast drawn in a page.
    // Launched as the web view is, in a window as dense as the densest screen: a screencast
    // gives sharp frames at ratio 2 only from a window that dense, and the floor's window
    // never changes its density.
    const launchDense = async (name: string): Promise<LaunchedWebView> => {
      const profile = join(dataDir, `${name}-profile`);
      const launch = webViewLaunchOptions({
        executablePath: findChromium(),
        headless: true,
        profileDir: profile,
        scratchDir: join(dataDir, `${name}-scratch`),
        viewport: PHONE_WEB_VIEW_VIEWPORT,
      });
      const context = await chromium.launchPersistentContext(profile, {
        ...launch,
        args: [...(launch.args ?? []), SHARP_SCREENCAST_FLAG],
      });
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    };
    bareWebView = await launchDense('bare');
    // For a plain screen alone a bare screencast needs no dense window: the same floor in a
    // web view launched as the headless one is, one pixel per CSS pixel.
    const launchPlain = (name: string) =>
      launchWebView({
        executablePath: findChromium(),
        headless: true,
        profileDir: join(dataDir, `${name}-profile`),
        scratchDir: join(dataDir, `${name}-scratch`),
        viewport: PHONE_WEB_VIEW_VIEWPORT,
      });
    plainWebView = await launchPlain('plain');
    // Each floor once more, measured against the first: how far two identical paths land
    // apart in a run, the noise every ratio here carries.
    twinWebView = await launchPlain('twin');
    denseTwinWebView = await launchDense('dense-twin');
    bare = await BareScreencast.start();
    await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 30_000 });
    await bareWebView.page.goto(driver.homeUrl);
    await plainWebView.page.goto(driver.homeUrl);
    await twinWebView.page.goto(driver.homeUrl);
    await denseTwinWebView.page.goto(driver.homeUrl);
    // The home page reloads itself every half minute: stopped, so the cover stays.
    const cover = (page: Page) =>
      page.evaluate(`(() => {
        window.stop();
        const cover = document.createElement('div');
        cover.id = 'bench-cover';
        cover.style.cssText = 'position:fixed;inset:0;z-index:99999';
        document.body.append(cover);
      })()`);
    await cover(driver.page);
    await cover(bareWebView.page);
    await cover(plainWebView.page);
    await cover(twinWebView.page);
    await cover(denseTwinWebView.page);
    const open = browser;
    const floor = bare;
    const bareView = bareWebView.page;
    const plainView = plainWebView.page;
    const twinView = twinWebView.page;
    const denseTwinView = denseTwinWebView.page;

    /**
     * One phone at this density (or the bare screencast's viewer, of the web view `casting`);
     * `first` counts the density's samples before these.
     */
    const block = async (
      pixelRatio: number,
      first: number,
      pauseMs: (sample: number) => number,
      casting: Page | null,
      changes: number,
    ) => {
      const web = casting ?? driver.page;
      const paint = (colour: string) =>
        web.evaluate(`document.getElementById('bench-cover').style.background = '${colour}'`);
      // From a colour none of the changes has, so the first change is one.
      await paint('rgb(255, 255, 255)');
      const context = await open.newContext({
        viewport: { width: 480, height: 1000 },
        deviceScaleFactor: pixelRatio,
      });
      try {
        const phone = await context.newPage();
        await phone.goto(casting ? floor.url : (screen as PhoneScreen).url);
        if (casting) await floor.cast(casting, PHONE_WEB_VIEW_VIEWPORT, pixelRatio);
        const canvas = phone.locator('#web-view-canvas[data-frames]');
        await canvas.waitFor();
        // Until the host streams at this density (its sharp picture has come) and has
        // settled. Polled from here: the page's policy runs no script given as a string.
        const width = PHONE_WEB_VIEW_VIEWPORT.width * pixelRatio;
        while (Number(await canvas.getAttribute('width')) !== width) await sleep(20);
        await sleep(500);
        const samples: number[] = [];
        for (let i = 0; i < changes; i++) {
          const [r, g, b] = COLOURS[i % COLOURS.length]!;
          await phone.evaluate(`${ARM}([${r}, ${g}, ${b}])`);
          const changedAt = performance.timeOrigin + performance.now();
          await paint(`rgb(${r}, ${g}, ${b})`);
          const shownAt = (await phone.evaluate('window.__benchArrival')) as number;
          samples.push(shownAt - changedAt);
          await sleep(pauseMs(first + i));
        }
        return samples;
      } finally {
        await context.close();
        if (casting) await floor.stop();
      }
    };
    /** Both densities in turns, so the machine's changing load weighs on both alike. */
    const delays = async (
      pauseMs: (sample: number) => number,
      { changes, blocks }: { changes: number; blocks: number },
      plainFloor: boolean,
    ) => {
      const plain: number[] = [];
      const dense: number[] = [];
      const barePlain: number[] = [];
      const bareDense: number[] = [];
      const plainBare: number[] = [];
      const twinBare: number[] = [];
      const denseTwinBare: number[] = [];
      const plainTurns: [number, number[], Page][] = [
        [1, plainBare, plainView],
        [1, twinBare, twinView],
        [2, denseTwinBare, denseTwinView],
      ];
      const turns: [number, number[], Page | null][] = [
        [1, plain, null],
        [1, barePlain, bareView],
        [2, dense, null],
        [2, bareDense, bareView],
        ...(plainFloor ? plainTurns : []),
      ];
      for (let b = 0; b < blocks; b++) {
        for (const [ratio, samples, casting] of b % 2 === 0 ? turns : [...turns].reverse()) {
          samples.push(...(await block(ratio, samples.length, pauseMs, casting, changes / blocks)));
        }
      }
      return { plain, dense, barePlain, bareDense, plainBare, twinBare, denseTwinBare };
    };

    const backToBack = await delays(() => 0, BACK_TO_BACK, true);
    const anyMoment = await delays(pauseAt, ANY_MOMENT, false);
    const times = (dense: number[], plain: number[]) =>
      `${(median(dense) / median(plain)).toFixed(2)} × ratio 1`;
    const slowest = (samples: number[]) => `90th percentile ${ninetieth(samples).toFixed(1)} ms`;
    /** One path's delays against a floor's, shown as a ratio of their medians. */
    const against = (name: string, phone: number[], floor: number[]): BenchResult => ({
      name: `${name} (bare ${median(floor).toFixed(1)} ms)`,
      median: median(phone) / median(floor),
      unit: '×',
      runs: phone.length,
    });
    const againstBare = (name: string, phone: number[], floor: number[]): BenchResult => {
      const row = against(name, phone, floor);
      return { ...row, target: '≤ 1.0 ×', met: row.median <= 1 };
    };
    return [
      // A plain screen's floor is the bare screencast of a window as plain as the web view
      // that serves it: a headless web view draws one pixel per CSS pixel until a dense phone
      // views it, and a person casting for a plain screen would launch no denser window.
      againstBare(
        'phone screen: page change to its frame against the bare screencast of a plain window',
        backToBack.plain,
        backToBack.plainBare,
      ),
      against(
        'phone screen: the same against the bare screencast of a window at twice the pixels',
        backToBack.plain,
        backToBack.barePlain,
      ),
      against(
        "phone screen: a plain window's bare screencast against another plain window's, the noise of these ratios",
        backToBack.twinBare,
        backToBack.plainBare,
      ),
      against(
        "phone screen at pixel ratio 2: a dense window's bare screencast against another dense window's, the noise of these ratios",
        backToBack.denseTwinBare,
        backToBack.bareDense,
      ),
      againstBare(
        'phone screen at pixel ratio 2: page change to its frame against the bare screencast',
        backToBack.dense,
        backToBack.bareDense,
      ),
      againstBare(
        'phone screen at pixel ratio 2: a change 0–1 s after the last against the bare screencast',
        anyMoment.dense,
        anyMoment.bareDense,
      ),
      {
        name: 'phone screen: page change to its frame on the phone',
        median: median(backToBack.plain),
        unit: 'ms',
        runs: backToBack.plain.length,
        target: '≤ 100 ms',
      },
      {
        name: `phone screen at pixel ratio 2: page change to its frame (${times(backToBack.dense, backToBack.plain)})`,
        median: median(backToBack.dense),
        unit: 'ms',
        runs: backToBack.dense.length,
      },
      {
        name: `phone screen: a change 0–1 s after the last, to its frame (${slowest(anyMoment.plain)})`,
        median: median(anyMoment.plain),
        unit: 'ms',
        runs: anyMoment.plain.length,
      },
      {
        name: `phone screen at pixel ratio 2: a change 0–1 s after the last, to its frame (${times(anyMoment.dense, anyMoment.plain)}; ${slowest(anyMoment.dense)})`,
        median: median(anyMoment.dense),
        unit: 'ms',
        runs: anyMoment.dense.length,
      },
    ];
  } finally {
    await bare?.close();
    await bareWebView?.context.close();
    await plainWebView?.context.close();
    await twinWebView?.context.close();
    await denseTwinWebView?.context.close();
    await browser?.close();
    await screen?.close();
    await driver.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
