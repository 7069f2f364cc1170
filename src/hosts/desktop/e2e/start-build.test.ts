import { execFile } from 'node:child_process';
import { readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const MANIFEST = join(ROOT, 'node_modules/.cache/nubeka-start/build.json');
const SOURCE = join(ROOT, 'src/hosts/desktop/cli/options.ts');

/** `npm start -- --help` without npm: the build is made or reused, then the command line runs. */
function startHelp(): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['scripts/start.js', '--help'],
      { cwd: ROOT, timeout: 60_000 },
      (error, stdout) =>
        resolve({ code: error === null ? 0 : ((error as { code?: number }).code ?? -1), stdout }),
    ),
  );
}

const buildDir = () => (JSON.parse(readFileSync(MANIFEST, 'utf8')) as { dir: string }).dir;

describe("npm start's build of the command line", () => {
  it('is reused while its sources stay as they were, and made again when one changes', async () => {
    expect((await startHelp()).code).toBe(0);
    const first = buildDir();
    const { stdout } = await startHelp();
    expect(stdout).toContain('Usage: npm start');
    expect(buildDir()).toBe(first);

    const { atime, mtime } = statSync(SOURCE);
    try {
      utimesSync(SOURCE, atime, new Date(mtime.getTime() + 1000));
      expect((await startHelp()).code).toBe(0);
      expect(buildDir()).not.toBe(first);
    } finally {
      utimesSync(SOURCE, atime, mtime);
    }
  });
});
