import type { Page } from 'playwright-core';
import { defaultSettings } from '@nubeka/core';
import { WATCH_APP_REMOVED_BODY } from '@nubeka/monitor-service';
import type { MonitorProcess } from '../monitor/process/index.js';
import { spawnMonitorProcess } from '../monitor/process/index.js';
import type { Platform } from '@nubeka/platform';
import { platformAdapterRegistrations } from '@nubeka/platform';
import type { AppLifecycle } from '../services/app-lifecycle.js';
import type { ChromiumWebView } from '../chromium/chromium-web-view.js';
import { findChromium } from '../chromium/find-chromium.js';
import type { LaunchedWebView } from '../chromium/launch-web-view.js';
import { AppRun, type AppEnd } from './app-run.js';
import { createDesktopServices, stopAppOnEnd, type DesktopServices } from './desktop-services.js';
import { endAppOnCrash } from './end-on-crash.js';
import { createHostOutput, type HostOutput } from './host-output.js';
import { wireMonitorToShade } from './monitor-to-shade.js';
import { startBrowser, type Browser } from './start-browser.js';
import type { HostEventLog } from '../events/host-events.js';
import { prepareDataFolder, type DataFolder } from '../services/data-folder.js';
import type { NotificationShade } from '../services/desktop-notifications.js';
import { DESKTOP_SCREEN, type DesktopToolkit } from '../services/desktop-toolkit.js';
import { desktopToasts, desktopVibration } from '../services/device-services.js';
import { desktopMaps, desktopShare, desktopUrlLauncher } from '../services/launchers.js';
import { DesktopMethodChannels } from '../services/monitor-channel.js';
import { clockInZone } from '../services/real-time.js';
import { desktopSystem } from '../services/system.js';
import type { TerminalOutput } from '../services/terminal-output.js';
import type { DesktopTestAds, TestAdOptions } from '../services/test-ads.js';

export type { AppEnd } from './app-run.js';

/**
 * When the monitor's process starts, unless the app asks for the monitor sooner: after the
 * app's start, whose first page it would otherwise slow by competing for the machine (a Node
 * process loading its modules), and long before a patient has read the page and left the app.
 * The app's first call (its "start" when it goes to the background) starts it at once, and
 * waits for it.
 */
export const MONITOR_FIRST_START_MS = 1000;

/** The web view's slot on the phone screen: the screen less status bar, app bar and soft keys. */
export const DEFAULT_WEB_VIEW_VIEWPORT = { width: DESKTOP_SCREEN.width, height: 787 };

export interface DesktopHostOptions {
  readonly dataDir: string;
  /** Documents of this origin may use the page channels. */
  readonly siteOrigin: string;
  readonly chromiumPath?: string;
  readonly headless: boolean;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly ads: TestAdOptions;
  readonly echoOutput: boolean;
  readonly monitor: boolean;
  /** How many of the newest host events to keep. */
  readonly historyLimit?: number;
  /** Chromium already starting on this data folder's profile (see `StartOptions`). */
  readonly launchedWebView?: Promise<LaunchedWebView>;
  /** The phone's time zone, which its local clock keeps. */
  readonly timeZone: string;
}

/** Every service of this machine, assembled into the app's platform, and the handles on them. */
export interface DesktopHost {
  readonly platform: Platform;
  readonly events: HostEventLog;
  readonly webView: ChromiumWebView;
  readonly page: Page;
  readonly toolkit: DesktopToolkit;
  readonly shade: NotificationShade;
  readonly ads: DesktopTestAds;
  readonly lifecycle: AppLifecycle;
  readonly monitor: MonitorProcess | null;
  readonly output: TerminalOutput;
  readonly dataFolder: DataFolder;
  /** True until the app exits or closes its activity. */
  readonly running: boolean;
  readonly ended: Promise<AppEnd>;
  /** The app's task swiped out of the recent apps: the app ends, as its process does on Android. */
  removeTask(): void;
  /** Ends the app (if still running), the browser and the monitor process. */
  close(): Promise<void>;
}

/**
 * The host in its steps: the monitor (its process starts once the app is up, or at the first
 * call), the browser, this machine's services, the monitor's wiring into the shade, and what
 * ends the app.
 */
export async function createDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  const executablePath = findChromium(options.chromiumPath);
  const dataFolder = await prepareDataFolder(options.dataDir);
  const out = createHostOutput(options);

  // Calls made before its process listens wait for it.
  const monitor = options.monitor
    ? spawnMonitorProcess({ chromiumPath: executablePath }, MONITOR_FIRST_START_MS)
    : null;
  let browser: Browser;
  try {
    browser = await startBrowser(
      {
        executablePath,
        headless: options.headless,
        viewport: options.viewport ?? DEFAULT_WEB_VIEW_VIEWPORT,
        siteOrigin: options.siteOrigin,
        launched: options.launchedWebView,
      },
      dataFolder,
      out,
    );
  } catch (error) {
    await monitor?.close().catch(() => {});
    throw error;
  }

  const run = new AppRun();
  const services = createDesktopServices(options.ads, dataFolder, out, run);
  wireMonitorToShade(monitor, services.shade, out);
  stopAppOnEnd(run, browser.webView, services);
  endAppOnCrash(browser, run, services.lifecycle, out);
  const platform = desktopPlatform(services, browser, monitor, out, run, options.timeZone);
  return hostHandle(platform, browser, services, monitor, out, dataFolder, run);
}

/** The app's platform: this machine's services under the interfaces the core asks for. */
function desktopPlatform(
  services: DesktopServices,
  { webView, context }: Browser,
  monitor: MonitorProcess | null,
  { events, output }: HostOutput,
  run: AppRun,
  timeZone: string,
): Platform {
  const { toolkit, ads, notifications, timeZones, ringtones, files, timers } = services;
  return {
    // The desktop's services are plain objects, bound when this platform is built.
    adapterRegistrations: platformAdapterRegistrations(() => {}),
    toolkit,
    webView,
    ads,
    notifications,
    timeZones,
    vibration: desktopVibration(events),
    ringtone: ringtones,
    toast: desktopToasts(events, output),
    urlLauncher: desktopUrlLauncher(events, output, defaultSettings.applicationId),
    maps: desktopMaps(events),
    share: desktopShare(events),
    pathProvider: files,
    files,
    methodChannels: new DesktopMethodChannels(monitor, (url) => context.cookies(url)),
    system: desktopSystem(events, {
      activityClosed: () => run.end(null),
      exited: (code) => run.end(code),
    }),
    clock: clockInZone(timeZone),
    timers,
    debug: output,
    // Work of the app that its end cut short (a load, a script, a channel still on its way to
    // the browser as it closes) fails without being a failure of the app: it ends quietly.
    errors: {
      reportUnhandledError: (error) => {
        if (run.running) output.reportUnhandledError(error);
      },
    },
  };
}

/** What the driver holds: the platform, the handles on the services, and the way to close. */
function hostHandle(
  platform: Platform,
  { context, webView }: Browser,
  services: DesktopServices,
  monitor: MonitorProcess | null,
  { events, output }: HostOutput,
  dataFolder: DataFolder,
  run: AppRun,
): DesktopHost {
  let closing: Promise<void> | null = null;
  return {
    platform,
    events,
    webView,
    // A tab made anew replaces one whose page process died while the app was away.
    get page() {
      return webView.page;
    },
    toolkit: services.toolkit,
    shade: services.shade,
    ads: services.ads,
    lifecycle: services.lifecycle,
    monitor,
    output,
    dataFolder,
    get running() {
      return run.running;
    },
    ended: run.ended,
    removeTask: () => {
      if (!run.running) return;
      // The app's processes go with its task, the monitor's too: the patient is told once
      // that nothing watches, instead of a watching notice that nothing keeps.
      monitor?.endWatchNotice(WATCH_APP_REMOVED_BODY);
      events.emit({ type: 'taskRemoved' });
      run.end(null);
    },
    close: () => {
      closing ??= (async () => {
        run.end(null);
        services.ringtones.sound.stop();
        output.flush();
        await Promise.allSettled([context.close(), monitor?.close()]);
      })();
      return closing;
    },
  };
}
