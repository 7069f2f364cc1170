import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium, or the one a setting names. */
export function chromiumPath(): string {
  const configured = process.env.NUBEKA_CHROMIUM;
  if (configured !== undefined && configured !== '') return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(
    'Chromium was not found: install it with `apt-get install chromium` or set NUBEKA_CHROMIUM',
  );
}

/**
 * A headless Chromium for tests. The machine has no internet, so the browser's own
 * background traffic is switched off.
 */
export function launchTestBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
