import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FixtureServer } from './fixture-server.js';
import { alive, catchesSignal, familyOf, processes } from './process-tree.js';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const BUSY = { timeout: 30_000, interval: 100 };

/**
 * `npm start` in a pseudo-terminal of its own (util-linux's `script`, which every Debian has):
 * a Ctrl-C typed there reaches npm and Node both, as in a person's terminal.
 *
 * `script` runs the command through `$SHELL -c` (Debian's dash where no SHELL is set, as on a
 * CI machine), and that shell would sit in the terminal's foreground group too. A person's
 * interactive shell keeps itself out of it, but dash catches the Ctrl-C and, once npm has
 * ended (even with 0), ends itself by SIGINT: exit code 130 whatever the app did. So the shell
 * hands its place to npm.
 */
function startInTerminal(args: string[]) {
  const command = ['exec', 'npm', 'start', '--', '--headless', ...args].join(' ');
  const child = spawn('script', ['-qefc', command, '/dev/null'], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, TERM: 'dumb' },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    pid: child.pid!,
    output: () => output,
    exited,
    /** What the terminal sends for Ctrl-C: its line discipline makes it SIGINT. */
    ctrlC: () => child.stdin.write('\x03'),
    kill: () => child.exitCode === null && child.kill('SIGKILL'),
  };
}

describe('Ctrl-C in a terminal', () => {
  let dataDir: string;
  const cookiesSeen: (string | undefined)[] = [];
  // The site sets a cookie the way a room page keeps a reminder number, then says it did.
  const site = new FixtureServer({
    '/home': (req) => {
      cookiesSeen.push(req.headers.cookie);
      return {
        body: `<!doctype html><meta charset="utf-8"><title>home</title><script>
          document.cookie = 'reminder=42; max-age=86400; path=/';
          fetch('/stored');
        </script>`,
      };
    },
    '/stored': 'ok',
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nubeka-ctrl-c-'));
    await site.start();
  });

  afterAll(async () => {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops cleanly with exit code 0; the cookie the site set and the access key are there on the next start', async () => {
    const args = ['--data-dir', dataDir, '--site', `${site.origin}/home`];
    const first = startInTerminal(args);
    try {
      await expect.poll(() => site.hitsOf('/stored'), BUSY).toBeGreaterThan(0);
      first.ctrlC();
      expect(await first.exited, first.output()).toBe(0);
    } finally {
      first.kill();
    }
    expect(first.output()).toContain('stopping…');
    expect(first.output()).not.toContain('stopping at once');

    const second = startInTerminal(args);
    try {
      await expect.poll(() => cookiesSeen.length, BUSY).toBe(2);
      expect(cookiesSeen).toEqual([undefined, 'reminder=42']);
      second.ctrlC();
      expect(await second.exited, second.output()).toBe(0);
    } finally {
      second.kill();
    }
    // The phone screen's address keeps its key, so a bookmark of it still opens.
    const key = (output: string) => /Phone screen: http:\/\/\S+#([\w-]+)/.exec(output)?.[1];
    expect(key(second.output())).toBeDefined();
    expect(key(second.output())).toBe(key(first.output()));
  }, 90_000);
});

/**
 * The moments of the start. They count from the moment Nubeka's own process (npm's launch of
 * scripts/start.js) has taken the stop signals over, its first lines: npm spends its first fifth of a second or so loading itself, with no
 * handler of its own for Ctrl-C until it has started the script, and a Ctrl-C then ends npm
 * by its default before Nubeka exists. From 0.1 s on the launcher is loading the command line
 * (or building it), at 0.3 s Chromium and the phone screen are starting, at 0.5 s the app is.
 */
describe('Ctrl-C during the start', () => {
  const site = new FixtureServer({ '/home': '<!doctype html><title>home</title><p>home' });
  beforeAll(() => site.start());
  afterAll(() => site.close());

  it.each([100, 300, 500])(
    'a Ctrl-C %i ms into the start stops cleanly: exit code 0, "stopping…", no process left',
    async (delayMs) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'nubeka-ctrl-c-start-'));
      const run = startInTerminal(['--data-dir', dataDir, '--site', `${site.origin}/home`]);
      const seen = new Set<number>();
      // Every process the run had, looked at until it ends: the monitor's and Chromium's
      // come and go within the half second.
      const watch = setInterval(() => {
        for (const pid of familyOf(run.pid, dataDir)) seen.add(pid);
      }, 20);
      try {
        // The launcher's first lines take the stop signals over (SIGHUP with them, which Node
        // leaves alone): the moment our code exists, however long a busy machine takes to
        // boot Node before it.
        const SIGHUP = 1;
        const listening = () =>
          processes().some(
            (p) =>
              p.cmdline.includes('scripts/start.js') &&
              p.cmdline.includes(dataDir) &&
              catchesSignal(p.pid, SIGHUP),
          );
        await expect.poll(listening, { timeout: 30_000, interval: 5 }).toBe(true);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        run.ctrlC();
        expect(await run.exited, run.output()).toBe(0);
        expect(run.output()).toContain('stopping…');
        expect(run.output()).not.toMatch(/failed|Unhandled error|stopping at once/);
      } finally {
        clearInterval(watch);
        run.kill();
      }
      await expect.poll(() => alive(seen), BUSY).toEqual([]);
      rmSync(dataDir, { recursive: true, force: true });
    },
    60_000,
  );
});
