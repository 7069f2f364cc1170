import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { _writeAdUsage } from '@nubeka/core';
import { startTestApp } from '../../../core/testing/app-harness.js';
import { NodeFileSystem } from '../services/node-files.js';

const CHILD = fileURLToPath(new URL('./ad-usage-writer-child.ts', import.meta.url));
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

let folder: string;
// A run the test gave up on (a time-out on a loaded machine) would otherwise write on for ever.
const runs = new Set<ChildProcess>();
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nubeka-killed-writes-'));
});
afterAll(async () => {
  for (const child of runs) child.kill('SIGKILL');
  await rm(folder, { recursive: true, force: true });
});

/** Starts a writing run of the app and kills it once it has said `signal` `times` times. */
function killedRun(mode: 'held' | 'loop', writes: number, times: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(CHILD, [folder, mode, String(writes)], {
      execArgv: ['--import', TSX],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    runs.add(child);
    let heard = 0;
    child.on('message', () => {
      heard += 1;
      if (heard !== times) return;
      // A loop is killed somewhere inside a write, wherever its timing puts it.
      const delayMs = mode === 'loop' ? Math.random() * 40 : 0;
      setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('exit', (_code, signal) => {
      runs.delete(child);
      if (signal === 'SIGKILL') resolve();
      else reject(new Error('the run was not killed'));
    });
  });
}

// Runs of the app killed mid-write, side by side: writes killed between their temporary file
// and the rename, and write loops killed wherever the kill lands.
const KILLED_TOGETHER = [
  ...Array.from({ length: 9 }, () => ['held', 100, 100] as const),
  ...Array.from({ length: 5 }, () => ['loop', 0, 1] as const),
];

it('after a thousand killed writes and one whole write, the folder holds the record alone', async () => {
  await Promise.all(KILLED_TOGETHER.map(([mode, writes, times]) => killedRun(mode, writes, times)));
  // Last, one run with a thousand writes under way at once: each write of a run spares the
  // temporaries of the others still under way, so all of them are left when it is killed.
  await killedRun('held', 1000, 1000);
  const left = (await readdir(folder)).filter((name) => name !== 'ad_usage.json');
  expect(left).toHaveLength(1000);

  const files = new NodeFileSystem(folder);
  const app = startTestApp({ files, pathProvider: files });
  const usage = { day: '2024-03-07', count: 2, lastShownAt: '2024-03-07T09:00:00.000' };
  await _writeAdUsage(app.page, usage);

  expect(app.platform.debugLines().filter((line) => line.includes('ad usage'))).toEqual([]);
  expect(await readdir(folder)).toEqual(['ad_usage.json']);
  expect(JSON.parse(await readFile(join(folder, 'ad_usage.json'), 'utf8'))).toEqual(usage);
});
