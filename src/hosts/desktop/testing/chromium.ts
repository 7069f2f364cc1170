import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../chromium/find-chromium.js';

/**
 * A headless Chromium for tests, found the way the desktop host finds its web view. The
 * machine has no internet, so the browser's own background traffic is switched off.
 */
export function launchTestBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
