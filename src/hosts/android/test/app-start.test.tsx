import notifee, { EventType, type Event } from '@notifee/react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { App } from '../app';
import { createAndroidHost, createProcessServices, startCore } from '../src/android-host';
import type { StartedCore } from '../src/core-lifetime';
import { adsMock } from './mocks/fake-google-mobile-ads';
import { mountedWebViews, currentWebView } from './mocks/web-view-mock';
import { finishLoading, settings, settle } from './support/start-app';

type AppProps = ComponentProps<typeof App>;

describe('the app on the Android host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('starts the real core and draws its first screen', async () => {
    const lines: string[] = [];
    let running: StartedCore['running'] | undefined;
    const newCore = () => {
      const host = createAndroidHost({ log: (line) => lines.push(line) });
      running = startCore(host);
      return { host, running };
    };
    render(<App newCore={newCore} />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });

    expect(running!.binding.mounted).toBe(true);
    // The title comes from the core's screen description, the line from its ad start-up.
    expect(screen.getByText('Nubeka')).toBeTruthy();
    expect(lines[0]).toBe('AppOpenDebug: 載入廣告中');
  });

  it('lives with its root: mounting starts the core, unmounting tears it down, and a second mount starts afresh on the home page', async () => {
    const services = createProcessServices({ log: () => {}, settings });
    const monitorCalls = jest.spyOn(services.monitor, 'handleMethodCall');
    const cores: StartedCore[] = [];
    const newCore = () => {
      const host = createAndroidHost({ process: services });
      const core = { host, running: startCore(host) };
      cores.push(core);
      return core;
    };

    const first = render(<App newCore={newCore} />);
    await settle();
    expect(cores).toHaveLength(1);
    const clinic = `${settings.siteOrigin}/system/app_Hospital_5/A12.asp`;
    finishLoading(currentWebView(), clinic, true);
    expect(cores[0]!.running.page._lastPageUrl).toBe(clinic);

    // "離開", a swipe from recents, a recreated activity: React unmounts the root.
    first.unmount();
    expect(cores[0]!.running.binding.mounted).toBe(false);
    expect(monitorCalls).toHaveBeenCalledWith('stop', null);

    const views = mountedWebViews().length;
    render(<App newCore={newCore} />);
    await settle();
    expect(cores).toHaveLength(2);
    const fresh = cores[1]!.running.page;
    expect(fresh).not.toBe(cores[0]!.running.page);
    expect(fresh._lastPageUrl).toBe(settings.homeUrl);
    // A web view of its own, on the home address, with the page bridge given to it again.
    expect(mountedWebViews()).toHaveLength(views + 1);
    expect(currentWebView().props.source).toEqual({ uri: settings.homeUrl });
    expect(currentWebView().props.injectedJavaScriptBeforeContentLoaded).toContain('NativeBridge');
  });

  it('runs no core when a notification event starts the runtime without an activity', async () => {
    const registerRootComponent = jest.fn();
    // A fresh runtime: the entry and everything it sees, loaded anew.
    let fresh!: {
      notifee: jest.Mocked<typeof notifee>;
      ads: typeof adsMock;
    };
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
      jest.requireActual('../index');
      fresh = {
        notifee: jest.mocked(
          jest.requireMock<{ default: typeof notifee }>('@notifee/react-native').default,
        ),
        ads: jest.requireMock<{ adsMock: typeof adsMock }>('react-native-google-mobile-ads')
          .adsMock,
      };
    });
    // A leftover notice swiped away after the process died: the library's background handler.
    const background = fresh.notifee.onBackgroundEvent.mock.calls.at(-1)![0];
    await background({
      type: EventType.DISMISSED,
      detail: { notification: { id: '5401' } },
    } as Event);
    await background({ type: EventType.PRESS, detail: { notification: { id: '5403' } } } as Event);
    await jest.advanceTimersByTimeAsync(20);

    // The monitor's handlers are there; nothing of the core ran.
    expect(fresh.notifee.registerForegroundService).toHaveBeenCalledTimes(1);
    expect(fresh.ads.initialize).not.toHaveBeenCalled();
    expect(fresh.notifee.requestPermission).not.toHaveBeenCalled();

    // The activity's root, when it mounts, is what starts the core (drawn in the test above).
    const Root = registerRootComponent.mock.calls[0]![0] as () => ReactElement<AppProps>;
    expect((Root().type as { name: string }).name).toBe('App');
    const started = Root().props.newCore();
    await jest.advanceTimersByTimeAsync(20);
    expect(started.running.binding.mounted).toBe(true);
    expect(fresh.ads.initialize).toHaveBeenCalledTimes(1);
  });
});
