/*
 * Checks the handover between a Chromium started early, from a command line kept in a record file,
 * and the browser driver that launches later. startEarlyLaunch starts the browser if the record
 * allows it, and launchWebView then either takes that browser over or starts its own; the taken
 * flag tells which. A first launch without a record leaves one behind, so each test begins with
 * such a launch and closes it before trying the early start. Processes are recognised by the
 * profile path in their command line, which is new for every test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEarlyLaunch } from '../chromium/early-chromium.js';
import { findChromium } from '../chromium/find-chromium.js';
import { launchWebView, type LaunchedWebView } from '../chromium/launch-web-view.js';
import { webViewLaunchOptions, type WebViewLaunch } from '../chromium/web-view-launch.js';
import { processes } from './process-tree.js';

const BUSY = { timeout: 20_000, interval: 50 };

let dir: string;
let launch: WebViewLaunch;
let record: string;
/**
 * Holds the browser that afterEach still has to close. A test that closes one itself sets this
 * back to null, so it is not closed twice.
 */
let launched: LaunchedWebView | null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nubeka-early-'));
  launch = {
    executablePath: findChromium(),
    headless: true,
    profileDir: join(dir, 'profile'),
    scratchDir: dir,
    viewport: { width: 400, height: 600 },
  };
  record = join(dir, 'launch.json');
  launched = null;
});
afterEach(async () => {
  await launched?.context.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads launch and record at the moment of the call, so a test that replaces launch gets an early
 * start with the new options.
 */
const early = () => startEarlyLaunch(launch.profileDir, webViewLaunchOptions(launch), record);
/** The machine's processes started for this profile. */
const ofProfile = () => processes().filter((p) => p.cmdline.includes(launch.profileDir));

/** The browser answers, and its page loads. */
async function works(web: LaunchedWebView): Promise<void> {
  // A data: address needs no network, and reading the title back shows that the driver's
  // connection to the browser works.
  await web.page.goto('data:text/html,<title>early</title>');
  expect(await web.page.title()).toBe('early');
}

describe('a Chromium started before the browser driver loads', () => {
  it('is started from the command line the driver used last, and taken over by the next launch', async () => {
    // No record yet: the driver starts its own, and its command line is kept.
    const first = early();
    launched = await launchWebView(launch, first);
    expect(first.chromium.taken).toBe(false);
    await works(launched);
    const kept = JSON.parse(readFileSync(record, 'utf8')) as { args: string[] };
    // The record holds a placeholder instead of the profile's path. The second start fills it in,
    // as ofProfile finds its processes by the real path.
    expect(kept.args).toContain('--user-data-dir=<profile>');
    expect(kept.args).toContain('--remote-debugging-pipe');
    // The first browser has to be gone before the early start: it holds the same profile, and its
    // processes would satisfy the poll below.
    await launched.context.close();
    launched = null;

    const second = early();
    await expect.poll(() => ofProfile().length, BUSY).toBeGreaterThan(0);
    launched = await launchWebView(launch, second);
    expect(second.chromium.taken).toBe(true);
    await works(launched);
  }, 60_000);

  it('gives way to the driver where the kept command line is not the one it uses', async () => {
    launched = await launchWebView(launch, early());
    await launched.context.close();
    launched = null;
    const kept = JSON.parse(readFileSync(record, 'utf8')) as { args: string[] };
    // As a newer driver would: the same options started another way.
    writeFileSync(record, JSON.stringify({ ...kept, args: [...kept.args, '--no-such-switch'] }));

    const stale = early();
    await expect.poll(() => ofProfile().length, BUSY).toBeGreaterThan(0);
    launched = await launchWebView(launch, stale);
    expect(stale.chromium.taken).toBe(false);
    await works(launched);
    // Only the driver's own browser is left, and the record is the driver's again.
    expect(ofProfile().some((p) => p.cmdline.includes('--no-such-switch'))).toBe(false);
    // The added switch is gone, so the driver's launch has written its own line over the stale
    // one.
    expect((JSON.parse(readFileSync(record, 'utf8')) as { args: string[] }).args).toEqual(
      kept.args,
    );
  }, 60_000);

  it('is ended with its helpers when no launch takes it', async () => {
    launched = await launchWebView(launch, early());
    await launched.context.close();
    launched = null;
    const unused = early();
    // Without this wait, the count of 0 below could be met before the browser had even appeared.
    await expect.poll(() => ofProfile().length, BUSY).toBeGreaterThan(0);
    unused.chromium.discard();
    await expect.poll(() => ofProfile().length, BUSY).toBe(0);
  }, 60_000);

  it('is not started from a command line that others could have written', async () => {
    launched = await launchWebView(launch, early());
    await launched.context.close();
    launched = null;
    // The content stays valid and only the mode changes, to one that lets group and others write,
    // so the refusal can come from nothing else.
    chmodSync(record, 0o666);
    const shared = early();
    expect(ofProfile()).toEqual([]);
    // The early launch is an object with a working discard() even when no process was started.
    shared.chromium.discard();
  });

  it('is not started from a command line kept for other options', async () => {
    launched = await launchWebView(launch, early());
    await launched.context.close();
    launched = null;
    // The record was kept for a headless launch, so asking for a window makes it unfit. No window
    // opens, so the test needs no display, and beforeEach builds launch anew for the next test.
    launch = { ...launch, headless: false };
    const other = early();
    expect(ofProfile()).toEqual([]);
    other.chromium.discard();
  });
});
