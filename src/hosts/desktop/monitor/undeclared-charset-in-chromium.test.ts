// Pages that name no charset, opened in real Chromium beside the monitor's reading of the
// same bytes: the monitor must read the text the patient's web view shows.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody } from '../../../monitor/service/read-page.js';
import { WhatwgCharsetDecoder } from '../../../monitor/service/whatwg-charset-decoder.js';
import { startPageServer, type PageServer } from '../../../monitor/testing/page-server.js';
import { UNDECLARED_PAGES } from '../../../monitor/testing/undeclared-pages.js';
import { findChromium } from '../chromium/find-chromium.js';

let context: BrowserContext;
let server: PageServer;
let profileDir: string;

beforeAll(async () => {
  profileDir = await mkdtemp(join(tmpdir(), 'nubeka-charset-'));
  // Android's web view falls back to UTF-8 where nothing names the charset and its detector
  // will not (desktop Chromium falls back to windows-1252): the same default here.
  await mkdir(join(profileDir, 'Default'));
  await writeFile(
    join(profileDir, 'Default', 'Preferences'),
    JSON.stringify({ intl: { charset_default: 'UTF-8' } }),
  );
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  server = await startPageServer((request, response) => {
    const page =
      UNDECLARED_PAGES[Number(new URL(request.url ?? '/', 'http://x').pathname.slice(1))];
    // No charset in the header, none in the page.
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/html' });
    response.end(page ? Buffer.from(page.bytes) : undefined);
  });
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

/** The body's text of a page written without entities, comments or scripts. */
const bodyTextOf = (html: string) =>
  html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>')).replace(/<[^>]*>/g, '');

describe('a page that names no charset, in Chromium and in the monitor', () => {
  it.each(UNDECLARED_PAGES.map((page, index) => ({ ...page, index })))(
    '$name reads as the web view shows it',
    async ({ bytes, index }) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.origin}/${index}`);
      const shown = await page.evaluate('document.body.textContent');
      const read = decodeBody(
        { status: 200, headers: { 'content-type': 'text/html' }, body: bytes, url: server.url },
        new WhatwgCharsetDecoder(),
      );
      expect(bodyTextOf(read)).toBe(shown);
    },
  );
});
