import type { BrowserContext, Page } from 'playwright-core';
import type { MonitorProcess } from '../../monitor/process/index.js';
import { spawnMonitorProcess } from '../../monitor/process/index.js';
import type { Platform } from '../../platform/platform.js';
import { AppLifecycle } from './app-lifecycle.js';
import { ChromiumWebView } from './chromium/chromium-web-view.js';
import { findChromium } from './chromium/find-chromium.js';
import { launchWebView } from './chromium/launch-web-view.js';
import { HostEventLog } from './host-events.js';
import { prepareDataFolder, type DataFolder } from './services/data-folder.js';
import {
  DesktopNotifications,
  DesktopTimeZones,
  NotificationShade,
} from './services/desktop-notifications.js';
import { DESKTOP_SCREEN, DesktopToolkit } from './services/desktop-toolkit.js';
import { DesktopRingtones, desktopToasts, desktopVibration } from './services/device-services.js';
import { desktopMaps, desktopShare, desktopUrlLauncher } from './services/launchers.js';
import { DesktopMethodChannels } from './services/monitor-channel.js';
import { NodeFileSystem } from './services/node-files.js';
import { realClock, RealTimers } from './services/real-time.js';
import { desktopSystem } from './services/system.js';
import { TerminalOutput } from './services/terminal-output.js';
import { DesktopTestAds, type TestAdOptions } from './services/test-ads.js';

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
}

export type AppEnd = { readonly exitCode: number | null };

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
  /** Ends the app (if still running), the browser and the monitor process. */
  close(): Promise<void>;
}

export async function createDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  const executablePath = findChromium(options.chromiumPath);
  const dataFolder = await prepareDataFolder(options.dataDir);
  const events = new HostEventLog(
    (error) => process.stderr.write(`host event listener failed: ${String(error)}\n`),
    options.historyLimit,
  );
  const output = new TerminalOutput({ events, echo: options.echoOutput });
  const hostLog = (line: string) => {
    events.emit({ type: 'hostLog', line });
    if (options.echoOutput) process.stderr.write(line + '\n');
  };

  // The monitor's process starts while Chromium does; calls wait until it listens.
  const monitor = options.monitor ? spawnMonitorProcess() : null;
  let context: BrowserContext | null = null;
  let page: Page;
  let webView: ChromiumWebView;
  try {
    ({ context, page } = await launchWebView({
      executablePath,
      headless: options.headless,
      profileDir: dataFolder.webViewProfile,
      scratchDir: dataFolder.webViewScratch,
      viewport: options.viewport ?? DEFAULT_WEB_VIEW_VIEWPORT,
    }));
    webView = await ChromiumWebView.attach(context, page, {
      trustedOrigin: options.siteOrigin,
      events,
      errors: output,
      hostLog,
    });
  } catch (error) {
    // A browser that came up but could not be attached to is closed with the monitor.
    await Promise.allSettled([context?.close(), monitor?.close()]);
    throw error;
  }

  let running = true;
  let resolveEnded!: (end: AppEnd) => void;
  const ended = new Promise<AppEnd>((resolve) => (resolveEnded = resolve));

  const timers = new RealTimers(output);
  const toolkit = new DesktopToolkit(events, (error) => output.reportUnhandledError(error));
  const lifecycle = new AppLifecycle(
    events,
    () => toolkit.hostedApp,
    () => running,
  );
  const ads = new DesktopTestAds(events, options.ads, timers, (covered) =>
    covered ? lifecycle.leave() : lifecycle.comeBack(),
  );
  const shade = new NotificationShade(events, () => Date.now());
  const timeZones = new DesktopTimeZones();
  const notifications = new DesktopNotifications(shade, timeZones, () => realClock.nowMicros());
  const files = new NodeFileSystem(dataFolder.applicationSupport);
  const ringtones = new DesktopRingtones(events);

  monitor?.onLog((line) => hostLog(`monitor: ${line}`));
  monitor?.onNotification((event) => {
    if (event.kind === 'cancelled') {
      shade.remove('monitor', event.id);
      return;
    }
    const n = event.notification;
    shade.post(
      'monitor',
      n.id,
      { title: n.title, body: n.body, channelId: n.channel.id, ongoing: n.ongoing },
      !n.ongoing,
    );
  });

  /** Nothing of the app runs after it ends: no callbacks, timers, frames or ad answers. */
  const end = (exitCode: number | null) => {
    if (!running) return;
    running = false;
    webView.stop();
    timers.cancelAll();
    toolkit.stop();
    notifications.stop();
    ads.stop();
    resolveEnded({ exitCode });
  };

  const platform: Platform = {
    // The desktop's services are plain objects, bound when this platform is built.
    adapterRegistrations: [
      'local notifications',
      'application directories',
      'url launcher',
      'web view',
    ].map((name) => ({ name, register: () => {} })),
    toolkit,
    webView,
    ads,
    notifications,
    timeZones,
    vibration: desktopVibration(events),
    ringtone: ringtones,
    toast: desktopToasts(events),
    urlLauncher: desktopUrlLauncher(events),
    maps: desktopMaps(events),
    share: desktopShare(events),
    pathProvider: files,
    files,
    methodChannels: new DesktopMethodChannels(monitor),
    system: desktopSystem(events, {
      activityClosed: () => end(null),
      exited: (code) => end(code),
    }),
    clock: realClock,
    timers,
    debug: output,
    errors: output,
  };

  let closing: Promise<void> | null = null;
  return {
    platform,
    events,
    webView,
    page,
    toolkit,
    shade,
    ads,
    lifecycle,
    monitor,
    output,
    dataFolder,
    get running() {
      return running;
    },
    ended,
    close: () => {
      closing ??= (async () => {
        end(null);
        ringtones.sound.stop();
        output.flush();
        await Promise.allSettled([context.close(), monitor?.close()]);
      })();
      return closing;
    },
  };
}
