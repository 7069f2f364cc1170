import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchTestBrowser } from '../testing/chromium.js';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const BUSY = { timeout: 30_000, interval: 50 };

let browser: Browser;
let dataDir: string;
beforeAll(async () => {
  browser = await launchTestBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'nubeka-clean-stop-'));
});
afterAll(async () => {
  await browser.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The stop closes the phone page's connection, and the page's going changes the density the
// web view streams at, while the browser under it closes: work the stop cut short. The page
// hears the stop all the same.
it('a stop with a phone page connected at a dense screen says no failure', async () => {
  for (let run = 0; run < 3; run += 1) {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'scripts', 'start.js'), '--headless', '--data-dir', dataDir],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    try {
      await expect.poll(() => /Phone screen: (\S+)/.exec(output)?.[1], BUSY).toBeDefined();
      await page.goto(/Phone screen: (\S+)/.exec(output)![1]!);
      await page.locator('#web-view-canvas[data-frames]').waitFor();
      await expect.poll(() => output, BUSY).toContain('page finished');
      child.kill('SIGINT');
      expect(await exited, output).toBe(0);
      // The page heard the host stop before its connection went, though the app's browser
      // closed beside the phone screen.
      await expect
        .poll(() => page.evaluate('document.body.dataset.connection'), BUSY)
        .toBe('stopped');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await page.close();
    }
    expect(output).toContain('stopping…');
    expect(output).not.toMatch(/failed|Unhandled error/);
  }
}, 120_000);
