import { main, type RunningApp } from '@nubeka/core';
import type { AppSettings } from '@nubeka/core';
import { backgroundMonitorChannelName } from '@nubeka/core';
import type { Platform } from '@nubeka/platform';
import { platformAdapterRegistrations } from '@nubeka/platform';
import { settingsFromAppConfig } from './app-settings';
import { createAdsPlatform } from './platform/ads';
import type { BannerViews } from './platform/ads/banner-views';
import { deviceClock } from './platform/clock';
import { DeviceLog, safeLogSink, type LogSink } from './platform/device-log';
import { createFiles } from './platform/files';
import { maps } from './platform/maps';
import { monitorMethodChannels } from './monitor/monitor-method-channels';
import {
  createPhoneMonitor,
  type PhoneMonitor,
  type PhoneMonitorOptions,
} from './monitor/phone-monitor';
import { wakingTimers } from './platform/waking-timers';
import { createNotificationsPlatform } from './platform/notifications';
import { ringtones } from './platform/ringtone';
import { share } from './platform/share';
import { system } from './platform/system';
import { createTimeZones } from './platform/time-zones';
import { createTimers } from './platform/timers';
import { PhoneToasts } from './platform/toast';
import { NativeToolkit } from './platform/toolkit';
import { phoneUrlLauncher } from './platform/url-launcher';
import { reportRefusedDownloads } from './platform/web-view/refused-downloads';
import { vibration } from './platform/vibration';
import { assertWebViewPatched } from './platform/web-view/library-patch-check';
import { NativeWebView } from './platform/web-view/native-web-view';
import { webBridgeNative } from '../modules/nubeka-native/src/web-bridge';

export interface ProcessOptions {
  readonly settings?: AppSettings;
  /** The device log; the console, which React Native writes to the system log. */
  readonly log?: LogSink;
  /** For tests: the monitor's network and time limit. */
  readonly monitor?: Omit<PhoneMonitorOptions, 'log'>;
}

/**
 * What lives as long as the JavaScript runtime, which outlives the activity and may run with
 * none (a notification event): the device log, the settings and the background monitor with
 * its handlers. Made once, at bundle load.
 */
export interface ProcessServices {
  readonly sink: LogSink;
  readonly log: DeviceLog;
  readonly settings: AppSettings;
  readonly monitor: PhoneMonitor;
}

export function createProcessServices(options: ProcessOptions = {}): ProcessServices {
  // Each line one record, the site's control characters shown escaped.
  const sink: LogSink = safeLogSink(options.log ?? ((line) => console.log(line)));
  const log = new DeviceLog(sink);
  const monitor = createPhoneMonitor({
    ...options.monitor,
    log: (line) => log.debugPrint(line),
  });
  // For the runtime's whole life, as the native side reports them: the web view is the app's
  // one window on the site, whichever screen holds it.
  reportRefusedDownloads((line) => log.debugPrint(line));
  return { sink, log, settings: options.settings ?? settingsFromAppConfig(), monitor };
}

export interface AndroidHostOptions extends ProcessOptions {
  /** The process's services; made here, for this host alone, when not given. */
  readonly process?: ProcessServices;
}

/** The phone's services assembled into the app's platform, and the handles React needs. */
export interface AndroidHost {
  readonly platform: Platform;
  readonly toolkit: NativeToolkit;
  /** The one web view, which React draws. */
  readonly webView: NativeWebView;
  readonly settings: AppSettings;
  /** The banner views the ads library is loading or showing, for the banner slot. */
  readonly bannerViews: BannerViews;
  /** The process's monitor, told when this screen goes for good. */
  readonly monitor: Pick<PhoneMonitor, 'appRemoved'>;
}

/**
 * The phone's services for one screen: each start of the core gets its own toolkit, web
 * view, ads and timers, over the process's log and monitor.
 */
export function createAndroidHost(options: AndroidHostOptions = {}): AndroidHost {
  assertWebViewPatched();
  const { sink, log, settings, monitor } = options.process ?? createProcessServices(options);
  const toolkit = new NativeToolkit(log);
  const timers = createTimers(log);
  const files = createFiles();
  const ads = createAdsPlatform(toolkit, (line) => log.debugPrint(line));
  const webView = new NativeWebView({
    siteOrigin: settings.siteOrigin,
    timers,
    scriptTimers: wakingTimers(monitor.wakingTimers, log),
    errors: log,
    hostLog: sink,
    documentStartScripts: webBridgeNative(),
    // As on the phone without a handler for it: the process ends, and nothing runs on blank.
    endApp: () => system.exit(1),
  });
  const platform: Platform = {
    // React Native links every library when the app is built; nothing is left to register.
    adapterRegistrations: platformAdapterRegistrations(() => {}),
    toolkit,
    webView,
    ads,
    notifications: createNotificationsPlatform(log),
    timeZones: createTimeZones(),
    vibration,
    ringtone: ringtones,
    toast: new PhoneToasts(timers, log),
    urlLauncher: phoneUrlLauncher({
      applicationId: settings.applicationId,
      debugPrint: (line) => log.debugPrint(line),
    }),
    maps,
    share,
    pathProvider: files,
    files,
    methodChannels: monitorMethodChannels(backgroundMonitorChannelName(settings), monitor),
    system,
    clock: deviceClock,
    timers,
    debug: log,
    errors: log,
  };
  return {
    platform,
    toolkit,
    webView,
    settings,
    bannerViews: ads.bannerViews,
    monitor,
  };
}

/** Starts the app core on the host's platform, as the root component does when it mounts. */
export function startCore(host: AndroidHost): RunningApp {
  const running = main(host.platform, host.settings);
  // A web view made again (its page process died while the app was away) opens the page the
  // app means to show.
  host.webView.returnAddress = () => running.page._targetUrl;
  return running;
}
