import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startNubeka } from '../src/hosts/desktop/driver/driver.js';
import {
  PHONE_WEB_VIEW_VIEWPORT,
  startPhoneScreen,
  type PhoneScreen,
} from '../src/hosts/desktop/phone-screen/index.js';
import { launchTestBrowser } from '../src/hosts/desktop/testing/chromium.js';
import { type BenchResult, median } from './bench-result.js';

/** Changes per screen density and pace, in blocks that take turns between the densities. */
const CHANGES = 40;
const BLOCKS = 4;
const COLOURS = [
  [220, 40, 40],
  [40, 160, 60],
  [40, 70, 220],
] as const;
/**
 * For changes at any moment of a still page: the pause after one change showed, before the
 * next, spread evenly over a second (in a scrambled order), so some come while the sharp
 * picture is being taken.
 */
const pauseAt = (sample: number) => (((sample * 17) % CHANGES) * 1000) / CHANGES;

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
 * screen of pixel ratio 1 and on one of ratio 2, where the first frame of a change is the
 * screencast's own and the sharp picture follows once the page is still: with changes back to
 * back (never still long enough for it), and with changes at any moment of a still page, some
 * of them while its sharp picture is being taken.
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
  try {
    screen = await startPhoneScreen(driver, { log: () => {} });
    browser = await launchTestBrowser();
    await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 30_000 });
    // The home page reloads itself every half minute: stopped, so the cover stays.
    await driver.page.evaluate(`(() => {
      window.stop();
      const cover = document.createElement('div');
      cover.id = 'bench-cover';
      cover.style.cssText = 'position:fixed;inset:0;z-index:99999';
      document.body.append(cover);
    })()`);
    const paint = (colour: string) =>
      driver.page.evaluate(`document.getElementById('bench-cover').style.background = '${colour}'`);
    const open = browser;
    const url = screen.url;

    /** One phone at this density; `first` counts the density's samples before these. */
    const block = async (
      pixelRatio: number,
      first: number,
      pauseMs: (sample: number) => number,
    ) => {
      // From a colour none of the changes has, so the first change is one.
      await paint('rgb(255, 255, 255)');
      const context = await open.newContext({
        viewport: { width: 480, height: 1000 },
        deviceScaleFactor: pixelRatio,
      });
      try {
        const phone = await context.newPage();
        await phone.goto(url);
        const canvas = phone.locator('#web-view-canvas[data-frames]');
        await canvas.waitFor();
        // Until the host streams at this density (its sharp picture has come) and has
        // settled. Polled from here: the page's policy runs no script given as a string.
        const width = PHONE_WEB_VIEW_VIEWPORT.width * pixelRatio;
        while (Number(await canvas.getAttribute('width')) !== width) await sleep(20);
        await sleep(500);
        const samples: number[] = [];
        for (let i = 0; i < CHANGES / BLOCKS; i++) {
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
      }
    };
    /** Both densities in turns, so the machine's changing load weighs on both alike. */
    const delays = async (pauseMs: (sample: number) => number) => {
      const plain: number[] = [];
      const dense: number[] = [];
      for (let b = 0; b < BLOCKS; b++) {
        for (const [ratio, samples] of b % 2 === 0
          ? ([
              [1, plain],
              [2, dense],
            ] as const)
          : ([
              [2, dense],
              [1, plain],
            ] as const)) {
          samples.push(...(await block(ratio, samples.length, pauseMs)));
        }
      }
      return { plain, dense };
    };

    const backToBack = await delays(() => 0);
    const anyMoment = await delays(pauseAt);
    const times = (dense: number[], plain: number[]) =>
      `${(median(dense) / median(plain)).toFixed(2)} × ratio 1`;
    const slowest = (samples: number[]) => `90th percentile ${ninetieth(samples).toFixed(1)} ms`;
    return [
      {
        name: 'phone screen: page change to its frame on the phone',
        median: median(backToBack.plain),
        unit: 'ms',
        runs: CHANGES,
        target: '≤ 100 ms',
      },
      {
        name: `phone screen at pixel ratio 2: page change to its first frame (${times(backToBack.dense, backToBack.plain)})`,
        median: median(backToBack.dense),
        unit: 'ms',
        runs: CHANGES,
        target: '≤ 1.2 × ratio 1',
      },
      {
        name: `phone screen: a change 0–1 s after the last, to its frame (${slowest(anyMoment.plain)})`,
        median: median(anyMoment.plain),
        unit: 'ms',
        runs: CHANGES,
      },
      {
        name: `phone screen at pixel ratio 2: a change 0–1 s after the last, to its first frame (${times(anyMoment.dense, anyMoment.plain)}; ${slowest(anyMoment.dense)})`,
        median: median(anyMoment.dense),
        unit: 'ms',
        runs: CHANGES,
        target: '≤ 1.2 × ratio 1',
      },
    ];
  } finally {
    await browser?.close();
    await screen?.close();
    await driver.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
