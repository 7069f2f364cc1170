import { AppLifecycle } from '../services/app-lifecycle.js';
import type { ChromiumWebView } from '../chromium/chromium-web-view.js';
import type { DataFolder } from '../services/data-folder.js';
import {
  DesktopNotifications,
  DesktopTimeZones,
  NotificationShade,
} from '../services/desktop-notifications.js';
import { DesktopToolkit } from '../services/desktop-toolkit.js';
import { DesktopRingtones } from '../services/device-services.js';
import { NodeFileSystem } from '../services/node-files.js';
import { realClock, RealTimers } from '../services/real-time.js';
import { DesktopTestAds, type TestAdOptions } from '../services/test-ads.js';
import type { AppRun } from './app-run.js';
import type { HostOutput } from './host-output.js';

/** The services of this machine that the host itself also holds on to. */
export interface DesktopServices {
  readonly timers: RealTimers;
  readonly toolkit: DesktopToolkit;
  readonly lifecycle: AppLifecycle;
  readonly ads: DesktopTestAds;
  readonly shade: NotificationShade;
  readonly timeZones: DesktopTimeZones;
  readonly notifications: DesktopNotifications;
  readonly files: NodeFileSystem;
  readonly ringtones: DesktopRingtones;
}

export function createDesktopServices(
  adOptions: TestAdOptions,
  dataFolder: DataFolder,
  { events, output }: HostOutput,
  run: AppRun,
): DesktopServices {
  const timers = new RealTimers(output);
  const toolkit = new DesktopToolkit(events, (error) => output.reportUnhandledError(error));
  const lifecycle = new AppLifecycle(
    events,
    () => toolkit.hostedApp,
    () => run.running,
  );
  // A full-screen ad covers the app as leaving it would.
  const ads = new DesktopTestAds(events, adOptions, timers, (covered) =>
    covered ? lifecycle.leave() : lifecycle.comeBack(),
  );
  const shade = new NotificationShade(events, () => Date.now());
  const timeZones = new DesktopTimeZones();
  const notifications = new DesktopNotifications(shade, timeZones, () => realClock.nowMicros());
  const files = new NodeFileSystem(dataFolder.applicationSupport);
  const ringtones = new DesktopRingtones(events);
  return { timers, toolkit, lifecycle, ads, shade, timeZones, notifications, files, ringtones };
}

/** Nothing of the app runs after it ends: no callbacks, timers, frames or ad answers. */
export function stopAppOnEnd(
  run: AppRun,
  webView: ChromiumWebView,
  { timers, toolkit, notifications, ads }: DesktopServices,
): void {
  run.stopOnEnd([
    () => webView.stop(),
    () => timers.cancelAll(),
    () => toolkit.stop(),
    () => notifications.stop(),
    () => ads.stop(),
  ]);
}
