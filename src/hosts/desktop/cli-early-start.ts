import { createServer } from 'node:net';
import type { CliOptions } from './cli-options.js';
import { findChromium } from './chromium/find-chromium.js';
import { launchWebView, type LaunchedWebView } from './chromium/launch-web-view.js';
import { PHONE_WEB_VIEW_VIEWPORT } from './phone-screen/layout.js';
import { startPhoneCamera, type PhoneCamera } from './phone-screen/screenshot.js';
import { dataFolderRoot, prepareDataFolder } from './services/data-folder.js';
import { lockDataFolder } from './services/data-folder-lock.js';

/** What the command line settles first, and the web view's Chromium already on its way. */
export interface EarlyStart {
  readonly chromiumPath: string;
  readonly headless: boolean;
  /** The display was missing, so the run is headless though not asked to be. */
  readonly noDisplay: boolean;
  readonly dataDir: string;
  readonly webView: Promise<LaunchedWebView>;
  /** For --screenshot: the picture's own browser, starting beside the web view's. */
  readonly camera: Promise<PhoneCamera> | null;
  /** Closes the early Chromium if no host took it, and lets the data folder go. */
  discard(): Promise<void>;
}

/** Rejects with one line when the phone screen's fixed port is taken, before anything starts. */
function checkPortFree(port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is in use: choose another with --port, or leave --port out.`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Starts the web view's Chromium before the rest of the host has even loaded: its start is
 * the longest single step of `npm start`, and it needs nothing but the data folder. The data
 * folder is locked first, so a second start ends with its one line before any browser runs.
 */
export async function startEarly(options: CliOptions): Promise<EarlyStart> {
  const chromiumPath = findChromium(options.chromium);
  await checkPortFree(options.port);
  const asked = options.headless || options.screenshot !== undefined;
  const headless = asked || !hasDisplay();
  const dataDir = dataFolderRoot(options.dataDir);
  const lock = lockDataFolder(dataDir);
  let webView: Promise<LaunchedWebView>;
  try {
    const folder = await prepareDataFolder(dataDir);
    webView = launchWebView({
      executablePath: chromiumPath,
      headless,
      profileDir: folder.webViewProfile,
      scratchDir: folder.webViewScratch,
      viewport: PHONE_WEB_VIEW_VIEWPORT,
    });
  } catch (error) {
    lock.release();
    throw error;
  }
  // Its failure is the host's to report, when it takes it.
  webView.catch(() => {});
  const camera = options.screenshot === undefined ? null : startPhoneCamera(chromiumPath);
  camera?.catch(() => {});
  return {
    chromiumPath,
    headless,
    noDisplay: !asked && headless,
    dataDir,
    webView,
    camera,
    async discard() {
      const launched = await webView.catch(() => null);
      await launched?.context.close().catch(() => {});
      await (await camera?.catch(() => null))?.close().catch(() => {});
      lock.release();
    },
  };
}
