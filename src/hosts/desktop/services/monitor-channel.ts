import {
  MissingPluginException,
  PlatformException,
  type MethodChannel,
  type MethodChannelPlatform,
} from '@nubeka/platform';
import {
  MonitorChannelError,
  MONITOR_CHANNEL_NAME,
  type MonitorProcess,
} from '../monitor/process/index.js';

/**
 * The app's method channels. The background monitor's channel goes to the monitor's own
 * process; any other name has no service behind it, so every call on it fails as such.
 */
export class DesktopMethodChannels implements MethodChannelPlatform {
  constructor(private readonly monitor: MonitorProcess | null) {}

  channel(name: string): MethodChannel {
    const monitor = name === MONITOR_CHANNEL_NAME ? this.monitor : null;
    return {
      name,
      invokeMethod: async (method: string, args?: unknown) => {
        if (monitor === null) throw new MissingPluginException(name, method);
        try {
          return await monitor.invokeMethod(method, args);
        } catch (error) {
          throw asChannelError(name, method, error);
        }
      },
    };
  }
}

/** The answers a method channel gives: a missing method, or the service's error answer. */
function asChannelError(channel: string, method: string, error: unknown): Error {
  if (error instanceof MonitorChannelError) {
    if (error.code === 'notImplemented') return new MissingPluginException(channel, method);
    return new PlatformException(error.code, error.message);
  }
  return error instanceof Error ? error : new PlatformException('error', String(error));
}
