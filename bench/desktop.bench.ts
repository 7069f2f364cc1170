import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startNubeka } from '../src/hosts/desktop/driver/driver.js';
import type { DesktopDriver, HostEvent } from '../src/hosts/desktop/driver/driver-api.js';
import { type BenchResult, median } from './bench-result.js';

const COLD_STARTS = 5;
const CLICKS = 40;
const LOADS = 20;

/** Resolves with the time at which the first matching event arrives. */
function timeOf(driver: DesktopDriver, predicate: (e: HostEvent) => boolean): Promise<number> {
  return new Promise((resolve) => {
    const off = driver.onEvent((event) => {
      if (!predicate(event)) return;
      off();
      resolve(performance.now());
    });
  });
}

const homeFinished = (driver: DesktopDriver) => (e: HostEvent) =>
  e.type === 'pageFinished' && e.url === driver.homeUrl;

async function withDataDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'nubeka-bench-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** From the command to the home page finished: site, Chromium, monitor process, app. */
async function coldStarts(): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    await withDataDir(async (dataDir) => {
      const t0 = performance.now();
      const driver = await startNubeka({ dataDir, demoSite: { paceMs: 0 }, ads: { fill: false } });
      await driver.waitForEvent(homeFinished(driver), { timeoutMs: 30_000 });
      samples.push(performance.now() - t0);
      await driver.close();
    });
  }
  return samples;
}

/** A person's click on a command link, to the app's decision (its first debug line). */
async function clicksToDecision(driver: DesktopDriver): Promise<number[]> {
  await driver.page.evaluate(`(() => {
    const link = document.createElement('a');
    link.id = 'bench-command';
    link.href = 'mytoast:bench';
    link.textContent = 'command';
    link.style.cssText = 'display:block;padding:20px';
    document.body.prepend(link);
  })()`);
  const box = (await driver.page.locator('#bench-command').boundingBox())!;
  const samples: number[] = [];
  for (let i = 0; i < CLICKS; i++) {
    const decided = timeOf(
      driver,
      (e) => e.type === 'debug' && e.line === 'navigation request: mytoast:bench',
    );
    await driver.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await driver.page.mouse.down();
    // The click happens as the button comes up.
    const t0 = performance.now();
    await driver.page.mouse.up();
    samples.push((await decided) - t0);
  }
  return samples;
}

/** The app's navigate decision for a site page, to that page finished. */
async function decisionsToFinish(driver: DesktopDriver): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const decided = timeOf(
      driver,
      (e) => e.type === 'debug' && e.line === `navigation request: ${driver.homeUrl}`,
    );
    const finished = timeOf(driver, homeFinished(driver));
    await driver.page.evaluate(`location.href = ${JSON.stringify(driver.homeUrl)}`);
    const t0 = await decided;
    samples.push((await finished) - t0);
  }
  return samples;
}

export async function runDesktopBench(): Promise<BenchResult[]> {
  const cold = await coldStarts();
  const [clicks, loads] = await withDataDir(async (dataDir) => {
    const driver = await startNubeka({ dataDir, demoSite: { paceMs: 0 }, ads: { fill: false } });
    try {
      await driver.waitForEvent(homeFinished(driver), { timeoutMs: 30_000 });
      return [await clicksToDecision(driver), await decisionsToFinish(driver)];
    } finally {
      await driver.close();
    }
  });
  return [
    {
      name: 'desktop: click on a command link to the app decision',
      median: median(clicks),
      unit: 'ms',
      runs: clicks.length,
      target: '≤ 10 ms',
    },
    {
      name: 'desktop: navigate decision to page finished',
      median: median(loads),
      unit: 'ms',
      runs: loads.length,
    },
    {
      name: 'desktop: cold start to home page finished',
      median: median(cold),
      unit: 'ms',
      runs: cold.length,
      target: '≤ 2000 ms',
    },
  ];
}
