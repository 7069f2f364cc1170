import { execFile, execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer } from './fixture-server.js';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const CLI = join(ROOT, 'src', 'hosts', 'desktop', 'cli', 'main.ts');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nubeka-cli-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function runCli(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [CLI, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({
          code: error === null ? 0 : ((error as { code?: number }).code ?? -1),
          stdout,
          stderr,
        }),
    );
  });
}

describe('npm start', () => {
  it('--headless --screenshot writes a PNG of the home page and exits 0', async () => {
    const out = join(dir, 'out.png');
    const data = join(dir, 'data');
    const { code, stderr } = await runCli(['--headless', '--screenshot', out, '--data-dir', data]);
    expect(code, stderr).toBe(0);
    const png = await readFile(out);
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(png.length).toBeGreaterThan(5000);
    // Everything the host keeps is inside the data folder it was given.
    expect((await readdir(dir)).sort()).toEqual(['data', 'out.png']);
    expect((await readdir(data)).sort()).toEqual([
      'application-support',
      'demo-site-port',
      'phone-screen-key',
      'web-view',
    ]);
    expect((await readdir(join(data, 'web-view'))).sort()).toEqual(['profile', 'scratch']);
  });

  // Nothing but the capture's own fresh frame brings a picture here: no banner comes, and the
  // page never changes on its own.
  it.each([
    ['the demo site', null],
    ['a static one-page site', '<!doctype html><title>One</title><h1>One page</h1>'],
  ])('--screenshot with failing ads on %s writes the picture and ends', async (_, page) => {
    const site = page === null ? null : await new FixtureServer({ '/one.html': page }).start();
    try {
      const out = join(dir, 'out.png');
      const siteArgs = site === null ? [] : ['--site', `${site.origin}/one.html`];
      const { code, stderr } = await runCli([
        '--screenshot',
        out,
        '--ads',
        'fail',
        '--data-dir',
        join(dir, 'data'),
        ...siteArgs,
      ]);
      expect(code, stderr).toBe(0);
      expect(stderr).toContain(`Wrote ${out}`);
      expect(stderr).not.toContain('no fresh frame');
      expect((await readFile(out)).subarray(0, 8)).toEqual(PNG_SIGNATURE);
      if (site !== null) expect(site.hitsOf('/one.html')).toBe(1);
    } finally {
      await site?.close();
    }
  });

  it.each([['-h'], ['--help']])('%j answers on standard output, so it pages', async (flag) => {
    const { code, stdout, stderr } = await runCli([flag]);
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Usage: npm start -- \[options\]/);
    expect(stderr).toBe('');
  });

  it.each([
    [['--port', '70000'], 2, /--port takes a port number from 0 to 65535/],
    [['--ads', 'sometimes'], 2, /--ads takes "fill" or "fail"/],
    [['--time-zone', 'Mars/Olympus'], 2, /--time-zone takes a time zone name/],
    [['--unknown'], 2, /Usage: npm start/],
    [['--site', 'ftp://example.test/'], 1, /not an http\(s\) site address/],
  ])('%j exits %i with a clear message', async (args, expected, message) => {
    const { code, stdout, stderr } = await runCli([...args, '--data-dir', join(dir, 'data')]);
    expect(code).toBe(expected);
    expect(stderr).toMatch(message);
    expect(stdout).toBe('');
  });

  it('refuses, in one line, a data folder that other users can write', async () => {
    const shared = join(dir, 'shared');
    await mkdir(shared);
    await chmod(shared, 0o777);
    const { code, stderr } = await runCli(['--headless', '--data-dir', shared]);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `Nubeka will not use the data folder ${shared}: other users can write to it (mode 0777); ` +
        'choose a folder only you can write.',
    ]);
  });

  it('stops with the install command when there is no Chromium', async () => {
    const { code, stderr } = await runCli(['--headless', '--data-dir', join(dir, 'data')], {
      NUBEKA_CHROMIUM: join(dir, 'no-chromium-here'),
    });
    expect(code).toBe(1);
    expect(stderr).toContain('apt-get install chromium');
  });

  describe('on a full disk', () => {
    /** A small file system of its own, filled up; only where this user may mount one. */
    function mountTinyDisk(at: string): boolean {
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', at], { stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    }

    it('names the file it could not write and what to do', async (context) => {
      const disk = join(dir, 'disk');
      await mkdir(disk);
      if (!mountTinyDisk(disk)) context.skip();
      try {
        await writeFile(join(disk, 'filler'), Buffer.alloc(64 * 1024)).catch(() => {});
        const data = join(disk, 'data');
        const { code, stderr } = await runCli(['--headless', '--data-dir', data]);
        expect(code).toBe(1);
        expect(stderr.trim().split('\n')).toEqual([
          `Nubeka could not write ${join(data, 'nubeka.lock')}: the disk it is on has no space ` +
            'left (ENOSPC). Free some space there, or start with --data-dir set to a folder on ' +
            'another disk.',
        ]);
        // Nothing half-written is left to trip the next start once there is room again.
        expect(await readdir(data)).toEqual([]);
      } finally {
        execFileSync('umount', [disk]);
      }
    });
  });
});
