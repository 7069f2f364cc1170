import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startNubeka } from '../driver.js';

describe('a web view that dies', () => {
  it('takes the app with it, as a phone ends an app whose web view is gone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nubeka-crash-'));
    const driver = await startNubeka({
      dataDir,
      monitor: false,
      ads: { fill: false },
      demoSite: { paceMs: 0 },
    });
    try {
      await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
      // Chromium's own address that crashes the page's process.
      driver.page.goto('chrome://crash').catch(() => {});
      expect(await driver.ended).toEqual({ exitCode: null });
      expect(driver.running).toBe(false);
      expect(driver.history.filter((e) => e.type === 'crash')).toEqual([
        { type: 'crash', reason: "the web view's page process crashed" },
      ]);
    } finally {
      await driver.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
