/*
 * Checks what the monitor receives when the app calls its method channel. A recording monitor
 * writes cookie deliveries and method calls into one list, so their order can be compared as well
 * as their content. The cookie lookup is a function passed in by each case, which lets a case
 * return cookies, throw, or show that it was not asked.
 */
import { describe, expect, it } from 'vitest';
import type { MonitorProcess, SiteCookie } from '../monitor/process/index.js';
import { DesktopMethodChannels } from './monitor-channel.js';

const COOKIE: SiteCookie = {
  name: 'visit',
  value: 'ok',
  domain: 'hospital.example',
  path: '/',
  expires: -1,
  httpOnly: true,
  secure: false,
  sameSite: 'Lax',
};

/** A monitor that keeps what reached it, in order. */
function recordingMonitor(): { monitor: MonitorProcess; seen: string[] } {
  const seen: string[] = [];
  const monitor: MonitorProcess = {
    invokeMethod: async (method) => {
      seen.push(method);
      return null;
    },
    // Only the names are kept; an empty delivery leaves "cookies " with its trailing space, which
    // tells it apart from no delivery at all.
    siteCookies: (cookies) => void seen.push(`cookies ${cookies.map((c) => c.name).join(',')}`),
    onNotification: () => () => undefined,
    onLog: () => () => undefined,
    notificationLaunched: () => undefined,
    notificationReply: () => undefined,
    notificationDismissed: () => undefined,
    endWatchNotice: () => undefined,
    processId: () => null,
    close: async () => undefined,
  };
  return { monitor, seen };
}

describe("the monitor channel hands the web view's cookies on", () => {
  // Each row gives the case name, the arguments of "start", the cookie lookup, the entries the
  // monitor should record and the addresses the lookup should be asked for.
  it.each<[string, unknown, (url: string) => Promise<readonly SiteCookie[]>, string[], string[]]>([
    [
      'before a start, those of the watched address',
      { url: 'https://hospital.example/a12.asp', intervalSeconds: 30 },
      async () => [COOKIE],
      ['cookies visit', 'start'],
      ['https://hospital.example/a12.asp'],
    ],
    [
      'as a map, as the platform codec brings it',
      new Map<string, unknown>([['url', 'https://hospital.example/a12.asp']]),
      async () => [COOKIE],
      ['cookies visit', 'start'],
      ['https://hospital.example/a12.asp'],
    ],
    [
      'none where the web view cannot say',
      { url: 'https://hospital.example/a12.asp' },
      async () => {
        throw new Error('the web view is closing');
      },
      ['cookies ', 'start'],
      ['https://hospital.example/a12.asp'],
    ],
    [
      'none for a start that names no address',
      { intervalSeconds: 30 },
      async () => [COOKIE],
      ['cookies ', 'start'],
      [],
    ],
  ])('%s', async (_name, args, cookies, expected, asked) => {
    const { monitor, seen } = recordingMonitor();
    const urls: string[] = [];
    // The address is noted before the lookup runs, so a lookup that throws still counts as asked.
    const channels = new DesktopMethodChannels(monitor, (url) => {
      urls.push(url);
      return cookies(url);
    });
    await channels.channel('org.nubeka/background_monitor').invokeMethod('start', args);
    // Cookies must come before "start" even when there are none: a failed lookup or a missing
    // address delivers an empty list and the start still goes through.
    expect(seen).toEqual(expected);
    expect(urls).toEqual(asked);
  });

  it('only before a start', async () => {
    const { monitor, seen } = recordingMonitor();
    // This lookup would always yield a cookie, so a delivery before either call would add a
    // "cookies visit" entry.
    const channel = new DesktopMethodChannels(monitor, async () => [COOKIE]).channel(
      'org.nubeka/background_monitor',
    );
    await channel.invokeMethod('stop');
    await channel.invokeMethod('consumeNotificationLaunch');
    expect(seen).toEqual(['stop', 'consumeNotificationLaunch']);
  });
});
