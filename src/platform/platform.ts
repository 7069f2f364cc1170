import type { AdsPlatform } from './ads.js';
import type { Clock, Timers } from './clock.js';
import type { DebugOutput, UnhandledErrorReport } from './debug-output.js';
import type { RingtonePlatform, ToastPlatform, VibrationPlatform } from './device.js';
import type { FileSystemPlatform, PathProviderPlatform } from './files.js';
import type { MapsLauncherPlatform, SharePlatform, UrlLauncherPlatform } from './launchers.js';
import type { MethodChannelPlatform } from './method-channel.js';
import type { LocalNotificationsPlatform, TimeZonePlatform } from './notifications.js';
import type { PlatformAdapterRegistration, SystemPlatform } from './system.js';
import type { ToolkitPlatform } from './toolkit.js';
import type { WebViewPlatform } from './web-view.js';

/** Every platform facility the app uses; a host implements all of them. */
export interface Platform {
  /** Run in this order before `main`, each guarded on its own. */
  readonly adapterRegistrations: readonly PlatformAdapterRegistration[];
  readonly toolkit: ToolkitPlatform;
  readonly webView: WebViewPlatform;
  readonly ads: AdsPlatform;
  readonly notifications: LocalNotificationsPlatform;
  readonly timeZones: TimeZonePlatform;
  readonly vibration: VibrationPlatform;
  readonly ringtone: RingtonePlatform;
  readonly toast: ToastPlatform;
  readonly urlLauncher: UrlLauncherPlatform;
  readonly maps: MapsLauncherPlatform;
  readonly share: SharePlatform;
  readonly pathProvider: PathProviderPlatform;
  readonly files: FileSystemPlatform;
  readonly methodChannels: MethodChannelPlatform;
  readonly system: SystemPlatform;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly debug: DebugOutput;
  readonly errors: UnhandledErrorReport;
}
