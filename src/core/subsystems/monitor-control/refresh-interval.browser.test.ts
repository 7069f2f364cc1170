import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp } from '../../testing/app-harness.js';
import { launchTestBrowser } from '../../../hosts/desktop/testing/chromium.js';
import { _readBackgroundIntervalSeconds, REFRESH_INTERVAL_SCRIPT } from './refresh-interval.js';

/** Page heads by path; each case gets its own page so cookies have a real origin. */
const HEADS: Record<string, string> = {
  '/lower': '<meta http-equiv="refresh" content="30;url=index.asp">',
  '/upper': '<meta http-equiv="REFRESH" content="1200">',
  '/mixed': '<meta http-equiv="Refresh" content="url=page2.asp">',
  '/empty-content': '<meta http-equiv="refresh" content="">',
  '/no-content': '<meta http-equiv="refresh">',
  '/two-metas': '<meta http-equiv="refresh" content=""><meta http-equiv="refresh" content="60">',
  '/other-meta': '<meta http-equiv="content-type" content="text/html; charset=utf-8">',
  '/plain': '',
};

let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((request, response) => {
    const head = HEADS[request.url ?? ''] ?? '';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><head>${head}</head><body>queue</body></html>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchTestBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openPage(path: string, cookies: Record<string, string>): Promise<Page> {
  const context = await browser.newContext();
  await context.addCookies(
    Object.entries(cookies).map(([name, value]) => ({ name, value, url: origin })),
  );
  const page = await context.newPage();
  await page.goto(origin + path);
  return page;
}

describe('refresh-interval script in Chromium', () => {
  it.each([
    ['a lower-case refresh meta', '/lower', {}, '30;url=index.asp', 30],
    ['an upper-case refresh meta, cookie ignored', '/upper', { Second_set: '45' }, '1200', 600],
    ['a mixed-case refresh meta with no delay', '/mixed', {}, 'url=page2.asp', 5],
    [
      'an empty meta content, falling to the cookie',
      '/empty-content',
      { Second_set: '45' },
      '45',
      45,
    ],
    [
      'a meta without content, falling to the cookie',
      '/no-content',
      { Second_set: '20' },
      '20',
      20,
    ],
    [
      'only the first refresh meta, whose empty content falls to the cookie',
      '/two-metas',
      { Second_set: '45' },
      '45',
      45,
    ],
    ['the cookie alone', '/plain', { Second_set: '45' }, '45', 45],
    ['a percent-encoded cookie', '/plain', { Second_set: '%2290%22%20s' }, '"90" s', 90],
    ['the cookie among others', '/other-meta', { a: '1', Second_set: '15', b: '2' }, '15', 15],
    ['a cookie whose name only ends in Second_set', '/plain', { xSecond_set: '9' }, '', 30],
    ['neither', '/plain', {}, '', 30],
  ])('reads %s', async (_c, path, cookies, text, seconds) => {
    const page = await openPage(path, cookies);
    try {
      expect(await page.evaluate(REFRESH_INTERVAL_SCRIPT)).toBe(text);

      // The same page behind the app's web view gives the interval sent with "start".
      const app = startTestApp();
      app.platform.answers.handle('webView.runJavaScriptReturningResult', ([script]) =>
        page.evaluate(script as string),
      );
      expect(await _readBackgroundIntervalSeconds(app.page)).toBe(seconds);
    } finally {
      await page.context().close();
    }
  });

  it('fails on a cookie that is no valid percent-encoding, and the app falls back to 30', async () => {
    const page = await openPage('/plain', { Second_set: '%E0%A4%A' });
    try {
      await expect(page.evaluate(REFRESH_INTERVAL_SCRIPT)).rejects.toThrow(/URI malformed/);
      const app = startTestApp();
      await app.platform.settle();
      app.platform.output.length = 0;
      app.platform.answers.handle('webView.runJavaScriptReturningResult', ([script]) =>
        page.evaluate(script as string),
      );
      expect(await _readBackgroundIntervalSeconds(app.page)).toBe(30);
      expect(app.platform.debugLines()).toHaveLength(1);
      expect(app.platform.debugLines()[0]).toMatch(
        /^read refresh interval failed: .*URI malformed/,
      );
    } finally {
      await page.context().close();
    }
  });
});
