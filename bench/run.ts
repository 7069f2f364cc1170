import os from 'node:os';
import { targetMet, type BenchResult } from './bench-result.js';
import { runClinicDayBench } from './clinic-day.bench.js';
import { runCoreBench } from './core.bench.js';
import { runDesktopBench } from './desktop.bench.js';
import { runMonitorBench } from './monitor.bench.js';
import { runDrawingBench } from './monitor-drawing.bench.js';
import { runPhoneScreenBench } from './phone-screen.bench.js';
import { runStartUpBench } from './start-up.bench.js';

// Each suite measures one area; all report medians over repeated runs in this one process.
const suites: { name: string; run: () => Promise<BenchResult[]> }[] = [
  { name: 'core', run: runCoreBench },
  { name: 'monitor', run: runMonitorBench },
  { name: 'monitor clinic day', run: runClinicDayBench },
  { name: 'monitor drawing', run: runDrawingBench },
  { name: 'desktop host', run: runDesktopBench },
  { name: 'phone screen', run: runPhoneScreenBench },
  { name: 'start-up', run: runStartUpBench },
];

const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
console.log(`Nubeka benchmarks on ${cpu}, ${os.cpus().length} cores, Node ${process.version}`);
let failed = false;
for (const suite of suites) {
  try {
    for (const r of await suite.run()) {
      const value =
        r.measure === 'count'
          ? String(r.median)
          : r.median < 10
            ? r.median.toFixed(3)
            : r.median.toFixed(1);
      const met = targetMet(r);
      const verdict = met === null ? '' : met ? ': met' : ': missed';
      console.log(
        `${r.name}: ${r.measure ?? 'median'} ${value} ${r.unit}${r.runs ? ` over ${r.runs} runs` : ''}${r.target ? ` (target ${r.target}${verdict})` : ''}`,
      );
    }
  } catch (error) {
    failed = true;
    console.error(`${suite.name} benchmark failed:`, error);
  }
}
process.exitCode = failed ? 1 : 0;
