import {
  type BackgroundMonitorMethod,
  type MethodChannel,
  PlatformException,
} from '../../../platform/method-channel.js';
import type { Platform } from '../../../platform/platform.js';
import type { AppSettings } from '../../shared/settings.js';

/** Appended to the application id: "org.nubeka/background_monitor". */
export const BACKGROUND_MONITOR_CHANNEL_SUFFIX = '/background_monitor';

/**
 * The longest the app waits for any answer of the monitor service. Leaving the app awaits
 * "clear" and going away awaits "start": a service that hangs must not hold either longer.
 */
export const MONITOR_CALL_TIMEOUT_MS = 3000;

/** The code of the error a call fails with when the service gave no answer in time. */
export const MONITOR_CALL_TIMEOUT_CODE = 'timeout';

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
  readonly platform: Pick<Platform, 'methodChannels' | 'timers'>;
  readonly settings: Pick<AppSettings, 'applicationId'>;
}

/**
 * The channel to the background monitor service. A call yields the service's result (null
 * when it answers nothing), fails with a `PlatformException` for an error answer or for no
 * answer within `MONITOR_CALL_TIMEOUT_MS`, or with a `MissingPluginException` when no
 * service is behind the channel.
 */
export function backgroundMonitorChannel(page: MonitorChannelPage): MethodChannel {
  const channel = page.platform.methodChannels.channel(backgroundMonitorChannelName(page.settings));
  const timers = page.platform.timers;
  return {
    name: channel.name,
    invokeMethod: (method, args) =>
      new Promise((resolve, reject) => {
        const timeout = timers.startTimer(MONITOR_CALL_TIMEOUT_MS, () =>
          reject(
            new PlatformException(
              MONITOR_CALL_TIMEOUT_CODE,
              `no answer to "${method}" within ${MONITOR_CALL_TIMEOUT_MS} ms`,
            ),
          ),
        );
        const settle = () => timeout.cancel();
        // A late answer after the time-out changes nothing: the promise has settled.
        try {
          channel.invokeMethod(method, args).then(
            (result) => {
              settle();
              resolve(result);
            },
            (error: unknown) => {
              settle();
              reject(error as Error);
            },
          );
        } catch (error) {
          settle();
          throw error;
        }
      }),
  };
}
