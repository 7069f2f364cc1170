import notifee, { EventType, type Event } from '@notifee/react-native';

type Module = typeof import('../src/platform/notification-launch');

const mocked = jest.mocked(notifee);

/** A fresh copy of the module, as a new process has, with the library's answer at start. */
async function startFresh(initial: unknown): Promise<Module> {
  mocked.getInitialNotification.mockResolvedValueOnce(initial as never);
  let launch!: Module;
  jest.isolateModules(() => {
    launch = jest.requireActual('../src/platform/notification-launch');
  });
  launch.listenForNotificationTaps(() => {});
  await Promise.resolve();
  return launch;
}

function handlers() {
  const background = mocked.onBackgroundEvent.mock.calls.at(-1)![0];
  const foreground = mocked.onForegroundEvent.mock.calls.at(-1)![0];
  return { background, foreground };
}

const press = { type: EventType.PRESS, detail: {} } as Event;

describe('the launch from a notification', () => {
  it('keeps the tap that started the app until the first listener comes, and tells it once', async () => {
    const launch = await startFresh({
      notification: { id: '5301' },
      pressAction: { id: 'default' },
    });
    const first = jest.fn();
    const second = jest.fn();
    launch.onNotificationLaunch(first);
    launch.onNotificationLaunch(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('tells of taps heard with the app in front or away, and of nothing else', async () => {
    const launch = await startFresh(null);
    const listener = jest.fn();
    const stop = launch.onNotificationLaunch(listener);
    expect(listener).not.toHaveBeenCalled();

    const { background, foreground } = handlers();
    foreground({ type: EventType.DELIVERED, detail: {} } as Event);
    foreground({ type: EventType.DISMISSED, detail: {} } as Event);
    expect(listener).not.toHaveBeenCalled();
    foreground(press);
    await background(press);
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    foreground(press);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('hands every event, in front or away, to those who listen for them', async () => {
    const launch = await startFresh(null);
    const events: Event[] = [];
    const stop = launch.onNotificationEvent((event) => events.push(event));
    const reply = { type: EventType.ACTION_PRESS, detail: { input: '42' } } as Event;
    const { background, foreground } = handlers();
    await background(reply);
    foreground(press);
    stop();
    foreground(press);
    expect(events).toEqual([reply, press]);
  });
});
