import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startNubeka } from '../src/hosts/desktop/driver.js';
import {
  PHONE_WEB_VIEW_VIEWPORT,
  startPhoneScreen,
  type PhoneScreen,
} from '../src/hosts/desktop/phone-screen/index.js';
import { launchTestBrowser } from '../src/hosts/desktop/testing/chromium.js';
import { type BenchResult, median } from './bench-result.js';

const CHANGES = 40;
const COLOURS = [
  [220, 40, 40],
  [40, 160, 60],
  [40, 70, 220],
] as const;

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

/**
 * From a change of the page in the web view to the frame that shows it painted on the phone
 * screen: the screencast, the WebSocket and the page's decoding and drawing.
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
    const phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    await phone.goto(screen.url);
    await phone.locator('#web-view-canvas[data-frames]').waitFor();
    await driver.page.evaluate(`(() => {
      const cover = document.createElement('div');
      cover.id = 'bench-cover';
      cover.style.cssText = 'position:fixed;inset:0;z-index:99999';
      document.body.append(cover);
    })()`);

    const samples: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const [r, g, b] = COLOURS[i % COLOURS.length]!;
      await phone.evaluate(`${ARM}([${r}, ${g}, ${b}])`);
      const changedAt = performance.timeOrigin + performance.now();
      await driver.page.evaluate(
        `document.getElementById('bench-cover').style.background = 'rgb(${r}, ${g}, ${b})'`,
      );
      const shownAt = (await phone.evaluate('window.__benchArrival')) as number;
      samples.push(shownAt - changedAt);
    }
    return [
      {
        name: 'phone screen: page change to its frame on the phone',
        median: median(samples),
        unit: 'ms',
        runs: samples.length,
        target: '≤ 100 ms',
      },
    ];
  } finally {
    await browser?.close();
    await screen?.close();
    await driver.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
