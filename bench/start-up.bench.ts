import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/hosts/desktop/chromium/find-chromium.js';
import { startDemoSite } from '../src/demo-site/index.js';
import { type BenchResult, median } from './bench-result.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE_SCRIPT = fileURLToPath(new URL('./bare-playwright-screenshot.mjs', import.meta.url));
const ROUNDS = 7;

/** One whole program, from its command to its exit, in a folder of its own. */
interface Program {
  readonly name: string;
  command(dir: string): { file: string; args: string[] };
}

/** Milliseconds from the spawn to the exit; a program that fails fails the bench. */
async function timeProgram(program: Program): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'nubeka-bench-'));
  try {
    const { file, args } = program.command(dir);
    const started = performance.now();
    const child = spawn(file, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    const took = performance.now() - started;
    if (code !== 0) throw new Error(`${program.name} ended with ${code}: ${errors}`);
    return took;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const ratio = (
  name: string,
  of: readonly number[],
  to: readonly number[],
  limit: number,
): BenchResult => {
  const value = median(of.map((t, i) => t / to[i]!));
  return {
    name,
    median: value,
    unit: '×',
    runs: of.length,
    target: `≤ ${limit} ×`,
    met: value <= limit,
  };
};

/**
 * `npm start -- --headless --screenshot` as a person runs it again, on the data folder of
 * their first start, from the command to its exit, against whole programs that do as much
 * with the same tools: a bare playwright-core script (launch the same Chromium, open the demo
 * home page, write its picture, close) and Chromium's own `--headless --screenshot` of that
 * page. Interleaved: each round runs every program once,
 * so a busy machine slows them alike, and each ratio is the median of the rounds' own ratios.
 */
export async function runStartUpBench(): Promise<BenchResult[]> {
  const chromiumPath = findChromium();
  const site = await startDemoSite({ paceMs: 0 });
  // One data folder for every start, as a person's: the first (unmeasured) start makes it.
  const dataDir = await mkdtemp(join(tmpdir(), 'nubeka-bench-data-'));
  const startArgs = (dir: string) => [
    '--headless',
    '--screenshot',
    join(dir, 'phone.png'),
    '--data-dir',
    dataDir,
  ];
  const npmStart: Program = {
    name: 'npm start',
    command: (dir) => ({ file: 'npm', args: ['start', '--', ...startArgs(dir)] }),
  };
  const nodeStart: Program = {
    name: 'node scripts/start.js',
    command: (dir) => ({ file: process.execPath, args: ['scripts/start.js', ...startArgs(dir)] }),
  };
  const bareScript: Program = {
    name: 'the bare playwright-core script',
    command: (dir) => ({
      file: process.execPath,
      args: [BARE_SCRIPT, chromiumPath, site.homeUrl, join(dir, 'page.png')],
    }),
  };
  const bareChromium: Program = {
    name: 'chromium --headless --screenshot',
    command: (dir) => ({
      file: chromiumPath,
      args: [
        '--headless',
        // As root Chromium cannot start sandboxed; playwright-core leaves it off there too.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        `--user-data-dir=${join(dir, 'profile')}`,
        `--screenshot=${join(dir, 'page.png')}`,
        '--window-size=412,915',
        site.homeUrl,
      ],
    }),
  };
  const programs = [npmStart, nodeStart, bareScript, bareChromium];
  const times = new Map<Program, number[]>(programs.map((program) => [program, []]));
  try {
    // A first round unmeasured: the start's build, the compile cache, the data folder and the
    // disk's cache are made then, as they are for anyone after their first start.
    for (const program of programs) await timeProgram(program);
    for (let round = 0; round < ROUNDS; round++) {
      for (const program of programs) times.get(program)!.push(await timeProgram(program));
    }
  } finally {
    await site.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  const of = (program: Program) => times.get(program)!;
  return [
    ...programs.map((program) => ({
      name: `start-up: ${program.name}, command to exit`,
      median: median(of(program)),
      unit: 'ms',
      runs: ROUNDS,
    })),
    ratio(
      'start-up: npm start -- --headless --screenshot against the bare playwright-core script',
      of(npmStart),
      of(bareScript),
      1.25,
    ),
    ratio(
      'start-up: npm start -- --headless --screenshot against chromium --headless --screenshot',
      of(npmStart),
      of(bareChromium),
      2.2,
    ),
    ratio(
      'start-up: node scripts/start.js the same way against the bare playwright-core script',
      of(nodeStart),
      of(bareScript),
      1.05,
    ),
  ];
}
