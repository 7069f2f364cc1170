import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startNubeka } from '../driver/driver.js';
import type { HostEvent } from '../driver/driver-api.js';
import { rendererProcessIds } from '../testing/renderer-processes.js';
import { moveA15ThreeBefore, setMyNumberInA15, watchRoomA15 } from './watch-room-a15.js';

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

  it('killed while the app is away: the watch goes on, and the return shows the page again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nubeka-crash-'));
    const driver = await startNubeka({ dataDir, ads: { fill: false }, demoSite: { paceMs: 0 } });
    try {
      await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 20_000 });
      await watchRoomA15(driver);
      const isRoom = (e: HostEvent) => e.type === 'pageFinished' && /a15\.asp$/i.test(e.url);

      const killed = driver.eventCount;
      const renderers = rendererProcessIds(join(dataDir, 'web-view', 'profile'));
      expect(renderers.length).toBeGreaterThan(0);
      for (const pid of renderers) process.kill(pid, 'SIGKILL');
      await driver.waitForEvent(
        (e) =>
          e.type === 'hostLog' && e.line.includes('page process crashed while the app is away'),
        { since: killed, timeoutMs: 10_000 },
      );
      expect(driver.running).toBe(true);
      expect(driver.eventsSince(killed).filter((e) => e.type === 'crash')).toEqual([]);

      // The watch goes on: the patient's number is confirmed, and a move near it is told.
      const mine = await setMyNumberInA15(driver);
      await moveA15ThreeBefore(driver, mine);

      // Back in front: a new web view shows the room's page again, and the app runs on.
      const back = driver.eventCount;
      await driver.returnToApp();
      await driver.waitForEvent((e) => e.type === 'webViewRemade', {
        since: back,
        timeoutMs: 15_000,
      });
      await driver.waitForEvent(isRoom, { since: back, timeoutMs: 15_000 });
      expect(driver.webViewUrl()).toMatch(/a15\.asp$/i);
      expect(await driver.page.textContent('body')).toContain('A15');
      expect(driver.running).toBe(true);
      // The new tab is the app's web view in every way: a link tapped in it still goes to the
      // app's navigation hook.
      const tapped = driver.eventCount;
      await driver.page.evaluate(`(() => {
        const link = document.createElement('a');
        link.id = 'added-link';
        link.href = ${JSON.stringify(driver.homeUrl)};
        link.textContent = 'home';
        document.body.prepend(link);
      })()`);
      await driver.page.click('#added-link');
      await driver.waitForEvent(
        (e) => e.type === 'debug' && e.line === `navigation request: ${driver.homeUrl}`,
        { since: tapped, timeoutMs: 10_000 },
      );
    } finally {
      await driver.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
