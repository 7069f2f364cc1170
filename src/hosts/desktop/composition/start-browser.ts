import type { BrowserContext, Page } from 'playwright-core';
import { ChromiumWebView } from '../chromium/chromium-web-view.js';
import { launchWebView, type LaunchedWebView } from '../chromium/launch-web-view.js';
import type { DataFolder } from '../services/data-folder.js';
import type { HostOutput } from './host-output.js';

export interface BrowserOptions {
  readonly executablePath: string;
  readonly headless: boolean;
  readonly viewport: { readonly width: number; readonly height: number };
  /** Documents of this origin may use the page channels. */
  readonly siteOrigin: string;
  /** A Chromium already starting for this data folder, taken instead of launching one. */
  readonly launched?: Promise<LaunchedWebView>;
}

export interface Browser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly webView: ChromiumWebView;
}

/** Chromium with its one tab attached as the app's web view; a half-started browser is closed. */
export async function startBrowser(
  options: BrowserOptions,
  dataFolder: DataFolder,
  { events, output, hostLog }: HostOutput,
): Promise<Browser> {
  const { context, page } = await (options.launched ??
    launchWebView({
      executablePath: options.executablePath,
      headless: options.headless,
      profileDir: dataFolder.webViewProfile,
      scratchDir: dataFolder.webViewScratch,
      viewport: options.viewport,
    }));
  try {
    const webView = await ChromiumWebView.attach(context, page, {
      trustedOrigin: options.siteOrigin,
      events,
      errors: output,
      hostLog,
    });
    return { context, page, webView };
  } catch (error) {
    await context.close().catch(() => {});
    throw error;
  }
}
