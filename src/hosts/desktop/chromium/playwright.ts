import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

// The browser driver is CommonJS. Imported, Node would first scan its sources (and those it
// re-exports) for the names it exports, some 60 ms of every start; required, it loads as it
// is, and through the compile cache that the start sets up for CommonJS.
const require = createRequire(import.meta.url);
const playwright = require('playwright-core') as typeof Playwright;

export const chromium = playwright.chromium;
