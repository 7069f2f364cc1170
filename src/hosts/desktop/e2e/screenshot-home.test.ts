import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const START = join(ROOT, 'scripts', 'start.js');

/** Every file and folder under `dir`, as paths relative to it. */
async function tree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true }).catch(() => []);
  return entries.map(String).sort();
}

let dir: string | undefined;
afterEach(async () => {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
});

it('--screenshot with a relative name writes into the data folder only and says the full path', async () => {
  dir = await mkdtemp(join(tmpdir(), 'nubeka-screenshot-home-'));
  // A fresh user: an empty home, none of the XDG folders set, a temporary folder to watch.
  const home = join(dir, 'home');
  const systemTemp = join(dir, 'tmp');
  const work = join(dir, 'work');
  for (const folder of [home, systemTemp, work]) await mkdir(folder);
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: systemTemp };
  for (const name of ['XDG_CONFIG_HOME', 'XDG_CACHE_HOME', 'XDG_DATA_HOME', 'XDG_RUNTIME_DIR'])
    delete env[name];
  const data = join(dir, 'data');

  const { code, output } = await new Promise<{ code: number; output: string }>((resolve) => {
    execFile(
      process.execPath,
      [START, '--screenshot', 'rel.png', '--data-dir', data],
      { cwd: work, env, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error === null ? 0 : Number(error.code ?? -1), output: stdout + stderr }),
    );
  });

  expect(code, output).toBe(0);
  expect(output).toContain(`Wrote ${join(work, 'rel.png')}\n`);
  expect((await readFile(join(work, 'rel.png'))).subarray(1, 4).toString()).toBe('PNG');
  expect(await tree(home)).toEqual([]);
  // No browser's profile, socket or crash report in the system's temporary folder, nor a
  // compile cache.
  expect(await tree(systemTemp)).toEqual([]);
  expect(await tree(work)).toEqual(['rel.png']);
  // The camera's throw-away profile went with its browser.
  expect(await tree(join(data, 'web-view', 'scratch'))).not.toContainEqual(
    expect.stringMatching(/^camera-/),
  );
}, 90_000);
