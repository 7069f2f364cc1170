import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { CliOptions } from './options.js';
import {
  LAUNCH_RECORDS_DIR,
  startEarlyLaunch,
  type EarlyLaunch,
} from '../chromium/early-chromium.js';
import { findChromium } from '../chromium/find-chromium.js';
import type { LaunchedWebView } from '../chromium/launch-web-view.js';
import { webViewLaunchOptions } from '../chromium/web-view-launch.js';
import { cameraLaunch } from '../phone-screen/camera-launch.js';
import { PHONE_WEB_VIEW_VIEWPORT } from '../phone-screen/layout.js';
import type { PhoneCamera } from '../phone-screen/screenshot.js';
import type { OpenPhoneScreen } from '../phone-screen/server.js';
import { dataFolderRoot, prepareDataFolder } from '../services/data-folder.js';
import { lockDataFolder } from '../services/data-folder-lock.js';

/** What the command line settles first, and the web view's Chromium already on its way. */
export interface EarlyStart {
  readonly chromiumPath: string;
  readonly headless: boolean;
  /** The display was missing, so the run is headless though not asked to be. */
  readonly noDisplay: boolean;
  readonly dataDir: string;
  /** Listening, its address printed: a page opened now waits for the app. */
  readonly phone: OpenPhoneScreen;
  readonly webView: Promise<LaunchedWebView>;
  /**
   * For --screenshot: the picture's own browser, starting beside the web view's, with the
   * phone screen open in it.
   */
  readonly camera: Promise<PhoneCamera> | null;
  /** Closes the picture's browser, if there is one; the same close however often asked. */
  closeCamera(): Promise<void>;
  /** Closes the phone screen, the early Chromium if no host took it, and lets the data folder go. */
  discard(): Promise<void>;
}

function portInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Starts the web view's Chromium (and for --screenshot the picture's) before even the browser
 * driver has loaded: Chromium's start is the longest single step of `npm start`, and it needs
 * nothing but the data folder; the driver, the largest module of all, takes it over once it
 * has loaded (`startEarlyLaunch`). The data folder is locked first, so a second start ends
 * with its one line before any browser runs. The phone screen listens and its address is out
 * before the driver loads, so the person's browser opens the page while Chromium starts.
 */
export async function startEarly(
  options: CliOptions,
  say: (line: string) => void,
): Promise<EarlyStart> {
  const chromiumPath = findChromium(options.chromium);
  // A site address the app cannot use ends the start before a phone screen is offered (or a
  // browser started). The check loads the app's settings: only a start with --site needs it.
  if (options.site !== undefined) {
    const { settingsForSiteUrl } = await import('../driver/site-settings.js');
    settingsForSiteUrl(options.site);
  }
  const asked = options.headless || options.screenshot !== undefined;
  const headless = asked || !hasDisplay();
  const dataDir = dataFolderRoot(options.dataDir);
  const lock = lockDataFolder(dataDir);
  let phone: OpenPhoneScreen | null = null;
  let webView: Promise<LaunchedWebView>;
  let earlyWebView: EarlyLaunch | null = null;
  let earlyCamera: EarlyLaunch | null = null;
  try {
    const folder = await prepareDataFolder(dataDir);
    // Both browsers start now, while the browser driver that takes them over loads.
    const launch = {
      executablePath: chromiumPath,
      headless,
      profileDir: folder.webViewProfile,
      scratchDir: folder.webViewScratch,
      viewport: PHONE_WEB_VIEW_VIEWPORT,
    };
    earlyWebView = startEarlyLaunch(
      launch.profileDir,
      webViewLaunchOptions(launch),
      join(LAUNCH_RECORDS_DIR, 'launch-web-view.json'),
    );
    if (options.screenshot !== undefined) {
      const camera = cameraLaunch(chromiumPath, folder.webViewScratch);
      earlyCamera = startEarlyLaunch(
        camera.profileDir,
        camera.options,
        join(LAUNCH_RECORDS_DIR, 'launch-camera.json'),
      );
    }
    // The phone screen's server loads once the browsers are on their way.
    const [{ keptAccessKey }, { openPhoneScreen }, { openInBrowser }] = await Promise.all([
      import('../phone-screen/access-key-file.js'),
      import('../phone-screen/server.js'),
      import('../phone-screen/open-in-browser.js'),
    ]);
    // Kept in the data folder, so a bookmarked address (with --port) opens again next time.
    const accessKey = await keptAccessKey(folder.root);
    phone = await openPhoneScreen({ port: options.port, log: say, accessKey }).catch(
      (error: unknown) => {
        if (!portInUse(error)) throw error;
        throw new Error(
          `Port ${options.port} is in use: choose another with --port, or leave --port out.`,
        );
      },
    );
    say(`Phone screen: ${phone.url}`);
    if (!options.headless && options.screenshot === undefined) openInBrowser(phone.url, say);
    const { launchWebView } = await import('../chromium/launch-web-view.js');
    webView = launchWebView(launch, earlyWebView);
  } catch (error) {
    earlyWebView?.chromium.discard();
    earlyCamera?.chromium.discard();
    if (earlyCamera !== null) rmSync(earlyCamera.profileDir, { recursive: true, force: true });
    await phone?.close();
    lock.release();
    throw error;
  }
  // Its failure is the host's to report, when it takes it.
  webView.catch(() => {});
  const openPhone = phone;
  // Its page opens as soon as its browser is up, and waits there for the app.
  const cameraStart = earlyCamera;
  const camera =
    cameraStart === null
      ? null
      : import('../phone-screen/screenshot.js').then(({ startPhoneCamera }) =>
          startPhoneCamera(openPhone.url, cameraStart),
        );
  camera?.catch(() => {});
  let cameraClosed: Promise<void> | null = null;
  const closeCamera = () =>
    (cameraClosed ??= (camera ?? Promise.resolve(null))
      .then((taken) => taken?.close())
      .catch(() => {}));
  return {
    chromiumPath,
    headless,
    noDisplay: !asked && headless,
    dataDir,
    phone: openPhone,
    webView,
    camera,
    closeCamera,
    async discard() {
      // Each closes on its own, so the browsers end side by side.
      await Promise.all([
        openPhone.close(),
        webView.then(({ context }) => context.close()).catch(() => {}),
        closeCamera(),
      ]);
      lock.release();
    },
  };
}
