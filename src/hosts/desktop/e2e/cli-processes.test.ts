import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alive, familyOf, processes } from './process-tree.js';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const BUSY = { timeout: 20_000, interval: 100 };

/** A port nobody listens on now, for --port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function npmStart(args: string[]) {
  const child = spawn('npm', ['start', '--', '--headless', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return { child, stdout: () => stdout, stderr: () => stderr };
}

/** What the start itself said: npm's own banner ("> nubeka@… start", the command) aside. */
const ownLines = (stderr: string) =>
  stderr.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('> '));

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe('npm start as processes', () => {
  let dataDir: string;
  let port: number;
  let first: ReturnType<typeof npmStart>;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nubeka-processes-'));
    port = await freePort();
    first = npmStart(['--data-dir', dataDir, '--port', String(port)]);
    await new Promise<void>((resolve) => {
      const look = () => {
        if (!first.stderr().includes('Phone screen: ')) return;
        first.child.stderr!.off('data', look);
        resolve();
      };
      first.child.stderr!.on('data', look);
    });
  });

  afterAll(() => {
    if (first.child.exitCode === null) first.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the phone screen on the --port it was given', async () => {
    expect(first.stderr()).toContain(`Phone screen: http://127.0.0.1:${port}/#`);
    const status = await new Promise<number | undefined>((resolve) =>
      get({ host: '127.0.0.1', port, path: '/' }, (res) => {
        res.resume();
        resolve(res.statusCode);
      }),
    );
    expect(status).toBe(200);
  });

  it('refuses a second start on the same data folder with one line and a failing exit', async () => {
    const second = npmStart(['--data-dir', dataDir]);
    const code = await exited(second.child);
    expect(code).not.toBe(0);
    expect(ownLines(second.stderr())).toEqual([
      expect.stringMatching(
        /^Nubeka is already running with the data folder .+ \(process \d+\)\.$/,
      ),
    ]);
  });

  it('refuses a --port that is taken with one line, before it starts anything', async () => {
    const other = mkdtempSync(join(tmpdir(), 'nubeka-processes-'));
    try {
      const second = npmStart(['--data-dir', other, '--port', String(port)]);
      expect(await exited(second.child)).toBe(1);
      expect(ownLines(second.stderr())).toEqual([
        `Port ${port} is in use: choose another with --port, or leave --port out.`,
      ]);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("runs the monitor's child from the start's build, without the TypeScript loader", async () => {
    const nodes = () => {
      const family = new Set(familyOf(first.child.pid!, dataDir));
      return processes()
        .filter((p) => family.has(p.pid) && /\bnode\b/.test(p.cmdline.split(' ')[0]!))
        .map((p) => p.cmdline);
    };
    await expect
      .poll(() => nodes().filter((line) => line.includes('monitor-child')), BUSY)
      .toEqual([expect.stringMatching(/nubeka-start\/build-[^/]+\/monitor-child\.mjs\s*$/)]);
    expect(nodes().filter((line) => line.includes('tsx'))).toEqual([]);
  });

  it('leaves none of its processes behind when npm itself gets SIGTERM', async () => {
    // Started through: the web view has loaded the home page, the app has begun its work.
    await expect.poll(() => first.stdout(), BUSY).toContain('page finished');
    const family = familyOf(first.child.pid!, dataDir);
    // npm, the app's Node, the monitor's Node and Chromium's processes at the least.
    expect(family.length).toBeGreaterThan(4);
    first.child.kill('SIGTERM');
    await exited(first.child);
    await expect.poll(() => alive(family), BUSY).toEqual([]);
    expect(first.stderr()).toContain('stopping…');
  });
});
