import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { safeLogLine } from '@nubeka/host-kit';
import { HOSTILE_TEXTS, RAW_CONTROL } from '../../../host-kit/testing/hostile-texts.js';
import { FixtureServer } from './fixture-server.js';

// A hostile site against the whole desktop host, as `npm start` runs it: real Chromium, the
// real core, the terminal's bytes read as a person's terminal would get them.

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const CLI = join(ROOT, 'src', 'hosts', 'desktop', 'cli', 'main.ts');

/**
 * The host process's resident memory stays under this through every flood below (a
 * console flood of about 10 MB/s, twenty thousand toasts, a stalled phone page sent
 * 25 MB of events, refused connections by the thousand). Unbounded, the console flood alone
 * took it past 500 MiB.
 */
const HOST_MEMORY_BOUND_MIB = 400;
const REFUSED_ATTEMPTS = 2000;
const CONSOLE_FLOOD_SECONDS = 3;

const texts = HOSTILE_TEXTS.map((t) => t.raw);
const joined = texts.join(' | ');

/** Everything the page does, in phases a few seconds apart; it asks for /done at the end. */
const HOSTILE_PAGE = `<!doctype html><meta charset="utf-8"><title>hostile</title>
<script>
  const texts = ${JSON.stringify(texts)};
  const joined = ${JSON.stringify(joined)};
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  (async () => {
    // Past the quiet time after the start, so reminders are shown and printed.
    await wait(2500);
    for (const text of texts) {
      Print.postMessage(text);
      Console.postMessage(text);
      cultInAD.postMessage(text);
    }
    NativeBridge.postMessage('mytoast:' + joined);
    location.href = 'mynotimanager:' + encodeURIComponent(joined) + ',' + encodeURIComponent(joined);
    await wait(500);
    // The decoded form: an escape and a line break made of percent signs.
    location.href = 'mynotimanager:%1B%5B2J%1B%5DTitle%07,ok%0A%5Bnotification%20monitor%205403%5D%20forged';
    await wait(500);
    for (const text of texts) location.href = 'mytoast:' + text;
    await wait(500);

    // Over the page-message limit, on a channel and as a command address.
    Print.postMessage('p'.repeat(100 * 1024));
    location.href = 'mytoast:' + 't'.repeat(70 * 1024);
    await wait(500);

    for (let i = 0; i < 20000; i++) NativeBridge.postMessage('mytoast:flood ' + i);
    await wait(500);

    // A stalled phone page gets every address change as an event.
    const long = 'q'.repeat(60 * 1024);
    for (let burst = 0; burst < 8; burst++) {
      for (let i = 0; i < 50; i++) history.replaceState(null, '', '?' + long + burst + '-' + i);
      await wait(100);
    }

    // About 10 MB a second on the console channel.
    const chunk = 'c'.repeat(60 * 1024);
    const until = Date.now() + ${CONSOLE_FLOOD_SECONDS * 1000};
    while (Date.now() < until) {
      for (let i = 0; i < 17; i++) Console.postMessage(chunk);
      await wait(100);
    }
    await fetch('/done');
  })();
</script>`;

const site = new FixtureServer({ '/home': HOSTILE_PAGE, '/done': 'done' });

let stdout: Buffer;
let stderr: Buffer;
let peakMiB = 0;
let stalledClosed = false;
/** When each flood toast's line reached us, in ms of this test's clock. */
const floodToastsAt: number[] = [];

/** Resident memory of a process, in MiB. */
function residentMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function knock(url: string): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin: 'http://evil.example' });
    const done = () => {
      ws.terminate();
      resolve();
    };
    ws.on('unexpected-response', done);
    ws.on('error', done);
    ws.on('open', done);
  });
}

beforeAll(async () => {
  await site.start();
  const dataDir = mkdtempSync(join(tmpdir(), 'nubeka-hostile-site-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CLI, '--headless', '--site', `${site.origin}/home`, '--data-dir', dataDir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => {
    err.push(chunk);
    const toasts = chunk.toString('utf8').match(/\[toast\] Nubeka提醒: flood/g)?.length ?? 0;
    for (let i = 0; i < toasts; i++) floodToastsAt.push(performance.now());
  });
  const sampler = setInterval(() => {
    peakMiB = Math.max(peakMiB, residentMiB(child.pid!));
  }, 100);
  try {
    const phoneUrl = await new Promise<URL>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no phone screen address')), 60_000);
      child.stderr.on('data', () => {
        const found = /Phone screen: (\S+)/.exec(Buffer.concat(err).toString());
        if (found === null) return;
        clearTimeout(timer);
        resolve(new URL(found[1]!));
      });
    });
    const token = phoneUrl.hash.slice(1);
    // A phone page that connects and then stops reading.
    const stalled = new WebSocket(`ws://${phoneUrl.host}/live?token=${token}`, {
      origin: phoneUrl.origin,
    });
    await new Promise((resolve) => stalled.once('open', resolve));
    (stalled as unknown as { _socket: { pause(): void } })._socket.pause();
    stalled.once('close', () => (stalledClosed = true));

    // Knocking without the right origin, beside everything the page does.
    const knocking = (async () => {
      for (let i = 0; i < REFUSED_ATTEMPTS; i += 40) {
        await Promise.all(
          Array.from({ length: 40 }, () => knock(`ws://${phoneUrl.host}/live?token=${token}`)),
        );
      }
    })();
    await until(() => site.hitsOf('/done') === 1, 120_000, 'the hostile page’s end');
    await knocking;
    // Let the throttled terminal catch up with what it kept.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    (stalled as unknown as { _socket: { resume(): void } })._socket.resume();
    await until(() => stalledClosed, 10_000, 'the stalled page’s disconnection');
  } finally {
    clearInterval(sampler);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    stdout = Buffer.concat(out);
    stderr = Buffer.concat(err);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 240_000);

afterAll(() => site.close());

const lines = (bytes: Buffer) => bytes.toString('utf8').split('\n');

describe('a hostile site against the desktop host', () => {
  it('gets no raw control character onto the terminal, on any path', () => {
    const all = [...lines(stdout), ...lines(stderr)];
    for (const line of all) expect(line).not.toMatch(RAW_CONTROL);
    const text = all.join('\n');
    // Each path was taken, the site's text shown escaped: the channels' debug lines, the
    // toast and notification lines and the command addresses' prints.
    for (const raw of texts) expect(text).toContain(safeLogLine(raw));
    expect(text).toContain(`[toast] Nubeka提醒: ${safeLogLine(joined)}`);
    expect(text).toContain(`${safeLogLine(joined)} · ${safeLogLine(joined)}`);
    expect(text).toContain('\\x1b[2J\\x1b]Title\\x07 · ok\\n[notification monitor 5403] forged');
    expect(all.some((line) => line.startsWith('[notification monitor'))).toBe(false);
  });

  it('tells refused connections a few at a time and counts the rest', () => {
    const err = lines(stderr);
    const told = err.filter((l) => l.startsWith('phone screen: refused a connection')).length;
    const counted = err
      .map((l) => /^phone screen: refused (\d+) more connections/.exec(l)?.[1])
      .reduce((sum, n) => sum + Number(n ?? 0), 0);
    expect(told).toBeLessThanOrEqual(30);
    expect(told + counted).toBe(REFUSED_ATTEMPTS);
  });

  it('refuses page messages over 64 KiB, on a channel and as an address', () => {
    const refused = lines(stderr)
      .map((l) => /^web view: refused a page message of (\d+) characters, over the 64 KiB/.exec(l))
      .map((found) => Number(found?.[1] ?? 0))
      .filter((size) => size > 0);
    // The channel message, and the address as its hand-over to the host carries it.
    expect(refused).toEqual([
      expect.toSatisfy((n: number) => n > 100 * 1024),
      expect.toSatisfy((n: number) => n > 70 * 1024 && n < 71 * 1024),
    ]);
    // Nothing of the oversized texts reached the terminal.
    const all = stdout.toString('utf8') + stderr.toString('utf8');
    expect(all).not.toContain('p'.repeat(1000));
    expect(all).not.toContain('t'.repeat(1000));
  });

  it('shows at most the phone’s queue of toasts, dropping the rest with debug lines', () => {
    const flood = lines(stderr).filter((l) => l.startsWith('[toast] Nubeka提醒: flood'));
    expect(flood.length).toBeGreaterThan(0);
    // One on screen and five waiting at once; after that a new one only as one ends (2 s
    // each), however long a busy host takes to get through the twenty thousand.
    const spanMs = floodToastsAt.at(-1)! - floodToastsAt[0]!;
    expect(flood.length).toBeLessThanOrEqual(6 + Math.ceil(spanMs / 2000) + 1);
    expect(stdout.toString('utf8')).toMatch(/toast dropped: 5 toasts are already waiting/);
  });

  it(`stays under ${HOST_MEMORY_BOUND_MIB} MiB through the floods, leaving out what it cannot write`, () => {
    expect(peakMiB).toBeGreaterThan(0);
    expect(peakMiB).toBeLessThan(HOST_MEMORY_BOUND_MIB);
    expect(stdout.toString('utf8')).toMatch(
      /\(\d+ debug lines left out: the log could not keep up\)/,
    );
    expect(stderr.toString('utf8')).toContain(
      'phone screen: let go of a page that stopped reading',
    );
    expect(stalledClosed).toBe(true);
  });
});
