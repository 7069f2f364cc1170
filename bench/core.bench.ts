import { performance } from 'node:perf_hooks';
import { startTestApp } from '../src/core/testing/app-harness.js';
import { type BenchResult, median } from './bench-result.js';

/** The core's own cost, on the test platform: start-up to the first frame. */
export async function runCoreBench(): Promise<BenchResult[]> {
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    const app = startTestApp();
    app.frame();
    samples.push(performance.now() - t0);
  }
  return [
    {
      name: 'core start-up to first frame (test platform)',
      median: median(samples),
      unit: 'ms',
      runs: 200,
    },
  ];
}
