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
  type SiteCookie,
} from '../monitor/process/index.js';

/**
 * The app's method channels. The background monitor's channel goes to the monitor's own
 * process; any other name has no service behind it, so every call on it fails as such.
 *
 * Before each "start" the monitor is given the cookies the web view holds for the page to
 * watch: a page the monitor has to draw in its own engine is drawn as the patient's web
 * view would draw it, and with nothing the web view does not have.
 */
export class DesktopMethodChannels implements MethodChannelPlatform {
  constructor(
    private readonly monitor: MonitorProcess | null,
    private readonly cookiesFor: (url: string) => Promise<readonly SiteCookie[]> = async () => [],
  ) {}

  channel(name: string): MethodChannel {
    const monitor = name === MONITOR_CHANNEL_NAME ? this.monitor : null;
    return {
      name,
      invokeMethod: async (method: string, args?: unknown) => {
        if (monitor === null) throw new MissingPluginException(name, method);
        try {
          if (method === 'start') monitor.siteCookies(await this.cookiesOf(args));
          return await monitor.invokeMethod(method, args);
        } catch (error) {
          throw asChannelError(name, method, error);
        }
      },
    };
  }

  private async cookiesOf(args: unknown): Promise<readonly SiteCookie[]> {
    const url = args instanceof Map ? args.get('url') : (args as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') return [];
    try {
      return await this.cookiesFor(url);
    } catch {
      // The web view is closing, or the address is none it knows: the page gets no cookies.
      return [];
    }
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
