import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import { findChromium } from '../src/hosts/desktop/chromium/find-chromium.js';
import {
  launchWebView,
  type LaunchedWebView,
} from '../src/hosts/desktop/chromium/launch-web-view.js';
import { startNubeka } from '../src/hosts/desktop/driver/driver.js';
import type { DesktopDriver, HostEvent } from '../src/hosts/desktop/driver/driver-api.js';
import { type BenchResult, median } from './bench-result.js';

const COLD_STARTS = 5;
const LOADS = 20;
/** Rounds that take turns between the two sides of a ratio, so that load weighs on both. */
const ROUNDS = 20;
const PER_ROUND = 8;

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

/** A person's click: the button goes down, and the click happens as it comes up. */
async function clickAt(page: Page, selector: string, arrival: () => Promise<number>) {
  const arrived = arrival();
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const t0 = performance.now();
  await page.mouse.up();
  return (await arrived) - t0;
}

/**
 * Runs both sides in turns, each first as often as the other (whatever one leaves running
 * weighs on the other alike), and gives each round's ratio of their medians.
 */
async function roundRatios(
  measured: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ ratios: number[]; measured: number[]; floor: number[] }> {
  const all = { ratios: [] as number[], measured: [] as number[], floor: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < PER_ROUND; i++) {
      if (i % 2 === 0) ours.push(await measured());
      theirs.push(await floor());
      if (i % 2 === 1) ours.push(await measured());
    }
    all.ratios.push(median(ours) / median(theirs));
    all.measured.push(...ours);
    all.floor.push(...theirs);
  }
  return all;
}

const put = (id: string, href: string) => `(() => {
  document.getElementById('${id}')?.remove();
  const link = document.createElement('a');
  link.id = '${id}';
  link.href = ${JSON.stringify(href)};
  link.textContent = '${id}';
  link.style.cssText = 'display:block;padding:20px;position:relative;z-index:99999;background:#fff';
  document.body.prepend(link);
})()`;

/**
 * A person's click on a command link, to the app's decision (its first debug line), beside
 * its floor: the same click in the same page on a link within the page, whose navigation a
 * bare listener of the bench's hears and hands to a binding of its own, the quickest a click
 * on a link can reach this process. The host's own listener leaves such a link alone.
 */
async function commandClicks(driver: DesktopDriver) {
  const page = driver.page;
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: 'benchFloor' });
  await page.evaluate(`navigation.addEventListener('navigate', (event) => {
    if (event.destination.url !== location.href.split('#')[0] + '#bench-floor') return;
    event.preventDefault();
    benchFloor(event.destination.url);
  })`);
  await page.evaluate(put('bench-command', 'mytoast:bench'));
  await page.evaluate(put('bench-floor', '#bench-floor'));
  const decided = () =>
    timeOf(driver, (e) => e.type === 'debug' && e.line === 'navigation request: mytoast:bench');
  const heard = () =>
    new Promise<number>((resolve) =>
      session.once('Runtime.bindingCalled', () => resolve(performance.now())),
    );
  try {
    return await roundRatios(
      () => clickAt(page, '#bench-command', decided),
      () => clickAt(page, '#bench-floor', heard),
    );
  } finally {
    await session.detach();
  }
}

/**
 * A click on a link to a site page, to that page finished, through the app's navigation hook
 * (the page hands the link over, the app decides, the host loads it), beside the same click in
 * a plain Chromium, which loads the page by itself.
 */
async function hookAgainstPlain(driver: DesktopDriver, plain: LaunchedWebView) {
  const click = async (page: Page, finished: () => Promise<number>) => {
    await page.evaluate(put('bench-link', driver.homeUrl));
    return clickAt(page, '#bench-link', finished);
  };
  return roundRatios(
    () => click(driver.page, () => timeOf(driver, homeFinished(driver))),
    () => click(plain.page, () => plain.page.waitForEvent('load').then(() => performance.now())),
  );
}

/** A Chromium launched as the host launches its web view, on the same page, and no more. */
async function plainChromium(dataDir: string, url: string): Promise<LaunchedWebView> {
  const plain = await launchWebView({
    executablePath: findChromium(),
    headless: true,
    profileDir: join(dataDir, 'plain-profile'),
    scratchDir: dataDir,
    viewport: { width: 412, height: 787 },
  });
  await plain.page.goto(url);
  return plain;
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
  const [clicks, hook, loads] = await withDataDir(async (dataDir) => {
    const driver = await startNubeka({ dataDir, demoSite: { paceMs: 0 }, ads: { fill: false } });
    let plain: LaunchedWebView | null = null;
    try {
      await driver.waitForEvent(homeFinished(driver), { timeoutMs: 30_000 });
      plain = await plainChromium(dataDir, driver.homeUrl);
      return [
        await commandClicks(driver),
        await hookAgainstPlain(driver, plain),
        await decisionsToFinish(driver),
      ] as const;
    } finally {
      await plain?.context.close();
      await driver.close();
    }
  });
  const ms = (samples: number[]) => `${median(samples).toFixed(1)} ms`;
  return [
    {
      name: 'desktop: click on a command link to the app decision',
      median: median(clicks.measured),
      unit: 'ms',
      runs: clicks.measured.length,
      target: '≤ 10 ms',
    },
    {
      name: `desktop: command click against its floor, a link's navigation heard by a bare listener (${ms(clicks.floor)}), median of ${ROUNDS} rounds' ratios`,
      median: median(clicks.ratios),
      unit: '×',
      target: '≤ 1.05 ×',
    },
    {
      name: `desktop: navigation hook, a link click to its page finished (${ms(hook.measured)}) against plain Chromium (${ms(hook.floor)}), median of ${ROUNDS} rounds' ratios`,
      median: median(hook.ratios),
      unit: '×',
      target: '≤ 1.0 ×',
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
