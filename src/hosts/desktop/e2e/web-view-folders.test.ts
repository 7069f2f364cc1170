import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { findChromium } from '../chromium/find-chromium.js';
import { launchWebView } from '../chromium/launch-web-view.js';
import { prepareDataFolder } from '../services/data-folder.js';

let root: string | undefined;
afterEach(async () => {
  vi.unstubAllEnvs();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

it('writes nothing into the home folder: crash reports and caches stay in the data folder', async () => {
  root = await mkdtemp(join(tmpdir(), 'nubeka-folders-'));
  const home = join(root, 'home');
  const folder = await prepareDataFolder(join(root, 'data'));
  vi.stubEnv('HOME', home);
  vi.stubEnv('XDG_CONFIG_HOME', undefined);
  vi.stubEnv('XDG_CACHE_HOME', undefined);
  const { context, page } = await launchWebView({
    executablePath: findChromium(),
    headless: true,
    profileDir: folder.webViewProfile,
    scratchDir: folder.webViewScratch,
    viewport: { width: 412, height: 787 },
  });
  try {
    await page.goto('data:text/html,<p>a page');
  } finally {
    await context.close();
  }
  expect(await readdir(home).catch(() => [])).toEqual([]);
  expect(await readdir(join(folder.webViewProfile, 'config', 'chromium'))).toContain(
    'Crash Reports',
  );
});
