import type { BrowserContext, Page } from 'playwright-core';
import type { EarlyLaunch } from './early-chromium.js';
import { chromium } from './playwright.js';
import { webViewLaunchOptions, type WebViewLaunch } from './web-view-launch.js';

export {
  CHROMIUM_FLAGS,
  WEB_VIEW_LOCALE,
  chromiumSandbox,
  type WebViewLaunch,
} from './web-view-launch.js';

/** Chromium started with its sandbox on, as `chromiumSandbox` allows. */
export interface LaunchedWebView {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Starts the web view's Chromium, or takes over the one the start began early for it. */
export async function launchWebView(
  launch: WebViewLaunch,
  early: EarlyLaunch | null = null,
): Promise<LaunchedWebView> {
  const options = early?.options ?? webViewLaunchOptions(launch);
  const open = () => chromium.launchPersistentContext(launch.profileDir, options);
  const context = await (early === null ? open() : early.chromium.launch(open));
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
