import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Makes `npm start`'s build once, before any test file runs. On a fresh clone every test that
 * spawns the start would otherwise find no build and make one of its own at the same moment,
 * each pointing the build's record at its own in turn, so a test that reads the record sees
 * it change under it.
 */
export function setup(): void {
  const result = spawnSync(process.execPath, ['scripts/start.js', '--help'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0)
    throw new Error(`npm start's build failed before the tests:\n${result.stderr}`);
}
