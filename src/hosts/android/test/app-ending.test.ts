import type { LocalNotificationsPlatform } from '@nubeka/platform';
import type { MethodChannelPlatform } from '@nubeka/platform';
import type { WebViewController } from '@nubeka/platform';
import { createAndroidHost, startCore, type AndroidHost } from '../src/android-host';

const mockCalls: string[] = [];
const mockAppEnding = {
  closeActivity: jest.fn(async () => {
    mockCalls.push('native closeActivity');
  }),
  exitProcess: jest.fn((code: number) => {
    mockCalls.push(`native exitProcess ${code}`);
  }),
};
jest.mock('../modules/nubeka-native/src/app-ending', () => ({
  appEndingNative: () => mockAppEnding,
}));

/**
 * The notification and monitor services answer at once and say in the log what they did; the
 * web view stays on the home page.
 */
function withAnsweringServices(host: AndroidHost, failCancelOf?: number): AndroidHost {
  const controller: WebViewController = {
    setJavaScriptMode: async () => {},
    setNavigationDelegate: async () => {},
    addJavaScriptChannel: async () => {},
    loadRequest: async () => {},
    reload: async () => {},
    goBack: async () => {},
    canGoBack: async () => false,
    currentUrl: async () => host.settings.homeUrl,
    runJavaScript: async () => {},
    runJavaScriptReturningResult: async () => null,
  };
  const notifications: LocalNotificationsPlatform = {
    initialize: async () => true,
    show: async () => {},
    zonedSchedule: async () => {},
    cancel: async (id) => {
      mockCalls.push(`cancel ${id}`);
      if (id === failCancelOf) throw new Error('cancel refused');
    },
    android: () => ({
      areNotificationsEnabled: async () => true,
      requestNotificationsPermission: async () => true,
    }),
  };
  const methodChannels: MethodChannelPlatform = {
    channel: (name) => ({
      name,
      invokeMethod: async (method) => {
        mockCalls.push(`${name} ${method}`);
        return null;
      },
    }),
  };
  return {
    ...host,
    platform: {
      ...host.platform,
      notifications,
      methodChannels,
      webView: { createController: () => controller },
    },
  };
}

function startApp(failCancelOf?: number) {
  const lines: string[] = [];
  const host = withAnsweringServices(
    createAndroidHost({ log: (line) => lines.push(line) }),
    failCancelOf,
  );
  return { running: startCore(host), lines };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockCalls.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the app ending itself on the phone', () => {
  it('"離開" clears the monitor, cancels both reminders and then ends the process with 0', async () => {
    const { running } = startApp();
    await jest.advanceTimersByTimeAsync(0);
    mockCalls.length = 0;

    running.binding.tap('menu:leave');
    await jest.advanceTimersByTimeAsync(0);

    expect(mockCalls).toEqual([
      'org.nubeka/background_monitor clear',
      'cancel 5101',
      'cancel 5301',
      'native exitProcess 0',
    ]);
  });

  it('stays open when a reminder cannot be cancelled', async () => {
    const { running, lines } = startApp(5101);
    await jest.advanceTimersByTimeAsync(0);

    running.binding.tap('menu:leave');
    await jest.advanceTimersByTimeAsync(0);

    expect(mockCalls).not.toContain('cancel 5301');
    expect(mockAppEnding.exitProcess).not.toHaveBeenCalled();
    expect(lines).toContainEqual(expect.stringContaining('cancel refused'));
  });

  it('the leave dialog\'s "確定" clears the monitor and then closes the activity', async () => {
    const { running } = startApp();
    await jest.advanceTimersByTimeAsync(0);
    // Out of the double-press window, on the home page: the leave dialog opens.
    await jest.advanceTimersByTimeAsync(1000);
    running.binding.backPressed();
    await jest.advanceTimersByTimeAsync(0);
    mockCalls.length = 0;
    const dialog = running.binding.openDialogs.at(-1);
    expect(dialog).toBeDefined();

    running.binding.tap(`dialog:${dialog!.id}:confirm`);
    await jest.advanceTimersByTimeAsync(0);

    expect(mockCalls).toEqual(['org.nubeka/background_monitor clear', 'native closeActivity']);
  });
});
