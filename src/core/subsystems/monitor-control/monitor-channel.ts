import type { BackgroundMonitorMethod, MethodChannel } from '../../../platform/method-channel.js';
import type { Platform } from '../../../platform/platform.js';
import type { AppSettings } from '../../shared/settings.js';

/** Appended to the application id: "org.nubeka/background_monitor". */
export const BACKGROUND_MONITOR_CHANNEL_SUFFIX = '/background_monitor';

/** The methods the monitor service answers. */
export const MonitorMethod = {
  start: 'start',
  stop: 'stop',
  clear: 'clear',
  consumeNotificationLaunch: 'consumeNotificationLaunch',
} as const satisfies Record<BackgroundMonitorMethod, BackgroundMonitorMethod>;

/** Arguments of "start", in the order the service reads them. */
export interface MonitorStartArguments {
  readonly url: string;
  readonly intervalSeconds: number;
}

export function backgroundMonitorChannelName(settings: Pick<AppSettings, 'applicationId'>): string {
  return settings.applicationId + BACKGROUND_MONITOR_CHANNEL_SUFFIX;
}

export interface MonitorChannelPage {
  readonly platform: Pick<Platform, 'methodChannels'>;
  readonly settings: Pick<AppSettings, 'applicationId'>;
}

/**
 * The channel to the background monitor service. A call yields the service's result (null
 * when it answers nothing), fails with a `PlatformException` for an error answer, or with a
 * `MissingPluginException` when no service is behind the channel.
 */
export function backgroundMonitorChannel(page: MonitorChannelPage): MethodChannel {
  return page.platform.methodChannels.channel(backgroundMonitorChannelName(page.settings));
}
