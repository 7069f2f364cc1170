import {
  MissingPluginException,
  PlatformException,
  type MethodChannel,
  type MethodChannelPlatform,
} from '@nubeka/platform';
import { MonitorCallError, MonitorErrorCode } from '@nubeka/monitor-service';

/** What answers the monitor's channel: the monitor service, in this process. */
export interface MonitorCalls {
  handleMethodCall(method: string, args: unknown): Promise<unknown>;
}

/**
 * The app's method channels on the phone. The background monitor runs in the app's own
 * JavaScript, so its channel is answered in process, with the answers a native service gives:
 * its refusals as platform errors, a method it lacks as a missing implementation. Any other
 * channel has no service behind it.
 */
export function monitorMethodChannels(
  monitorChannelName: string,
  monitor: MonitorCalls,
): MethodChannelPlatform {
  return {
    channel: (name): MethodChannel => ({
      name,
      invokeMethod: async (method, args) => {
        if (name !== monitorChannelName) throw new MissingPluginException(name, method);
        try {
          return (await monitor.handleMethodCall(method, args ?? null)) ?? null;
        } catch (error) {
          throw channelError(name, method, error);
        }
      },
    }),
  };
}

function channelError(channel: string, method: string, error: unknown): Error {
  if (error instanceof MonitorCallError) {
    return error.code === MonitorErrorCode.notImplemented
      ? new MissingPluginException(channel, method)
      : new PlatformException(error.code, error.message);
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}
