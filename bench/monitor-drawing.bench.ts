/*
 * Times a monitor poll two ways against one local site, so that the cost of drawing a page in
 * Chromium stands beside that of fetching and parsing HTML. Both ways go through the same sampling
 * loop, one poll at a time. The drawing way first runs once on its own, because the shared
 * drawer's engine starts then; its CPU and memory are read from the process tree, since this
 * process's own counters leave child processes out.
 */
import {
  drawPageRooms,
  MAX_PAGE_BYTES,
  readPageRooms,
  WhatwgCharsetDecoder,
} from '@nubeka/monitor-service';
import {
  ChromiumPageDrawer,
  DRAWING_ENGINE_FLAG,
} from '../src/hosts/desktop/monitor/node/chromium-page-drawer.js';
import { NodeHttpFetcher } from '../src/hosts/desktop/monitor/node/node-http-fetcher.js';
import { NodeTimers } from '../src/hosts/desktop/monitor/node/node-timers.js';
import { browserProcesses } from '../src/hosts/desktop/testing/process-tree.js';
import { startDrawnSite } from '../src/monitor/testing/drawn-site.js';
import { FIXTURE_ROOMS } from '../src/monitor/testing/queue-pages.js';
import { type BenchResult, median } from './bench-result.js';

const RUNS = 20;
/** Linux counts a process's CPU in ticks of 10 ms (USER_HZ is 100 on every architecture it runs). */
const MS_PER_TICK = 10;

/**
 * One poll of a page read from its HTML beside one of a page whose script draws the same
 * rooms from a JSON answer, in the monitor's own Chromium: wall time and CPU per poll (the
 * monitor's and, for the drawing, every process of the engine), and the engine's memory.
 */
export async function runDrawingBench(): Promise<BenchResult[]> {
  const site = await startDrawnSite(() => FIXTURE_ROOMS);
  const drawer = new ChromiumPageDrawer();
  const fetcher = new NodeHttpFetcher();
  const decoder = new WhatwgCharsetDecoder();
  // A running total over the engine processes found at the moment of the call, so only the
  // difference between two calls means anything.
  const engineTicks = () =>
    browserProcesses(process.pid, DRAWING_ENGINE_FLAG).reduce(
      (sum, info) => sum + info.cpuTicks,
      0,
    );
  try {
    const plain = await measure(async () => {
      const response = await fetcher.fetch({
        url: site.url('/server.html'),
        headers: {},
        timeoutMs: 10_000,
        maxBodyBytes: MAX_PAGE_BYTES,
      });
      // The rooms are dropped; the call stands here so that decoding and parsing count in the
      // sample.
      readPageRooms(response, decoder);
    });

    const drawOnce = () =>
      drawPageRooms(drawer, new NodeTimers(), {
        url: site.url('/json.html'),
        timeLimitMs: 10_000,
        maxChars: MAX_PAGE_BYTES,
        signal: new AbortController().signal,
      });
    const startedAt = performance.now();
    await drawOnce();
    const firstMs = performance.now() - startedAt;
    // Read after the first drawing, which keeps the engine's start out of the mean.
    const ticksBefore = engineTicks();
    const drawn = await measure(drawOnce);
    // A tick is too coarse for one poll, so the ticks of all runs are shared out: 50 ticks over 20
    // runs give 50 × 10 / 20 = 25 ms.
    const engineCpuMs = ((engineTicks() - ticksBefore) * MS_PER_TICK) / RUNS;
    const engine = browserProcesses(process.pid, DRAWING_ENGINE_FLAG);
    // PSS divides shared pages among the processes that map them, so the sum does not count them
    // twice.
    const engineMib = engine.reduce((sum, info) => sum + info.pssKib, 0) / 1024;
    return [
      {
        name: 'monitor poll read from its HTML: wall time',
        median: plain.wallMs,
        unit: 'ms',
        runs: RUNS,
      },
      { name: 'monitor poll read from its HTML: CPU', median: plain.cpuMs, unit: 'ms', runs: RUNS },
      {
        name: 'monitor poll drawn in its engine: wall time',
        median: drawn.wallMs,
        unit: 'ms',
        runs: RUNS,
        target: '≤ 1000 ms',
      },
      {
        name: 'monitor poll drawn in its engine: CPU of the monitor',
        median: drawn.cpuMs,
        unit: 'ms',
        runs: RUNS,
      },
      {
        name: 'monitor poll drawn in its engine: CPU of the engine (mean, 10 ms ticks)',
        median: engineCpuMs,
        unit: 'ms',
        runs: RUNS,
      },
      {
        name: 'monitor engine: first drawing, the engine starting',
        median: firstMs,
        unit: 'ms',
        measure: 'count',
      },
      {
        name: `monitor engine: proportional memory (PSS) of its ${engine.length} processes between polls`,
        median: engineMib,
        unit: 'MiB',
        measure: 'count',
      },
    ];
  } finally {
    await drawer.release();
    await site.close();
  }
}

async function measure(work: () => Promise<unknown>): Promise<{ wallMs: number; cpuMs: number }> {
  const walls: number[] = [];
  const cpus: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const cpuBefore = process.cpuUsage();
    const startedAt = performance.now();
    await work();
    // Taken before the CPU reading, so that call adds nothing to the wall time.
    walls.push(performance.now() - startedAt);
    const used = process.cpuUsage(cpuBefore);
    // Node reports microseconds: 1500 user and 500 system make 2 ms.
    cpus.push((used.user + used.system) / 1000);
  }
  // Each median is taken on its own, so the two may come from different runs.
  return { wallMs: median(walls), cpuMs: median(cpus) };
}
