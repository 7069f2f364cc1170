import notifee, {
  AndroidForegroundServiceType,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import XMLHttpRequest from 'xhr2';
import { HOME_PATH, settingsForSiteHost } from '@nubeka/core';
import { createAndroidHost, startCore, type AndroidHost } from '../src/android-host';
import { endCore } from '../src/core-lifetime';
import { PhoneHttpFetcher, type PageRequest } from '../src/monitor/phone-http-fetcher';
import { SELF_STOP_AFTER_MS, WATCH_ENDED_NOTIFICATION_ID } from '../src/monitor/phone-monitor';
import { SLOWED_NOTE } from '../src/monitor/notifee-monitor-notifier';
import { listenForNotificationTaps } from '../src/platform/notification-launch';
import {
  WATCH_APP_REMOVED_BODY,
  WATCH_DISMISSED_BODY,
  hospitalDayOf,
} from '@nubeka/monitor-service';
import { EXACT_ALARMS_NOTE } from '../src/monitor/exact-alarm-ask';
import { pollScheduler, visibility } from './mocks/fake-nubeka-native';
import { PageWebView } from './support/phone';
import { progressPage, serveLoopbackPages, type LoopbackPages } from './support/loopback-pages';

const mocked = jest.mocked(notifee);
/** The library's mock as it answers a phone that lets every post through. */
const display = mocked.displayNotification.getMockImplementation()!;
const MONITOR_CHANNEL = 'org.nubeka/background_monitor';

/** The page's own refresh interval, as the refresh-interval script reads it from the page. */
class PageWithRefresh extends PageWebView {
  override createController() {
    return {
      ...super.createController(),
      runJavaScriptReturningResult: async () => '45;url=a12.asp',
    };
  }
}

/** Lets real sockets answer while the app's timers stay virtual. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

const displayed = (id: number): Notification[] =>
  mocked.displayNotification.mock.calls
    .map(([notification]) => notification)
    .filter((n) => n.id === String(id));

let pages: LoopbackPages;
let lines: string[];

async function startApp(
  options: { timeLimitMs?: number | null } = {},
  hostModule: Pick<typeof import('../src/android-host'), 'createAndroidHost' | 'startCore'> = {
    createAndroidHost,
    startCore,
  },
) {
  pages = await serveLoopbackPages((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(progressPage([{ department: '內科', room: '第1診', number: 12 }]));
  });
  lines = [];
  const host = hostModule.createAndroidHost({
    settings: settingsForSiteHost(new URL(pages.url).host),
    log: (line) => lines.push(line),
    monitor: {
      fetcher: new PhoneHttpFetcher(() => new XMLHttpRequest() as unknown as PageRequest),
      timeLimitMs: options.timeLimitMs ?? null,
    },
  });
  const withPage: AndroidHost = {
    ...host,
    platform: { ...host.platform, webView: new PageWithRefresh() },
  };
  const running = hostModule.startCore(withPage);
  await jest.advanceTimersByTimeAsync(0);
  const app = host.toolkit.hostedApp!;
  /** The library starts its service for the watching notice and runs the registered runner. */
  const serviceRuns = () => {
    const runner = mocked.registerForegroundService.mock.calls.at(-1)![0];
    let ended = false;
    void runner(displayed(5402).at(-1)!).then(() => {
      ended = true;
    });
    return { ended: () => ended };
  };
  /** `runner`: whether the library runs the service's runner (its headless task) at all. */
  const goAway = async ({ runner = true } = {}) => {
    const noticesBefore = displayed(5402).length;
    app.lifecycleChanged('inactive');
    app.lifecycleChanged('hidden');
    // At least this watch's first notice: a watch whose polls failed also posted it as blind.
    await until(() => displayed(5402).length > noticesBefore);
    return runner ? serviceRuns() : { ended: () => true };
  };
  const comeBack = async () => {
    app.lifecycleChanged('resumed');
    await until(() => mocked.stopForegroundService.mock.calls.length > 0);
    // The app starts no watch while it still counts one running, so the next trip away waits
    // for this stop's answer, as a patient's would.
    await until(() => !running.page._isBackgroundMonitorRunning);
  };
  const channel = host.platform.methodChannels.channel(MONITOR_CHANNEL);
  return { goAway, comeBack, channel, app, core: { host: withPage, running } };
}

/** The library's one background handler, set as the entry sets it. */
let background: (event: Event) => Promise<void>;
beforeAll(() => {
  listenForNotificationTaps(() => {});
  background = mocked.onBackgroundEvent.mock.calls.at(-1)![0];
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  mocked.displayNotification.mockImplementation(display);
  pollScheduler.reset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await pages.close();
});

describe('the background monitor on the phone', () => {
  it('tells the patient once when the app is swiped from recents while it watches', async () => {
    const phone = await startApp();
    const service = await phone.goAway();
    await until(() => pages.requests.length === 1);

    // The activity ends with its task; React unmounts the root, which ends the core.
    endCore(phone.core);
    await until(service.ended);
    await until(() => displayed(WATCH_ENDED_NOTIFICATION_ID).length > 0);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)).toEqual([
      expect.objectContaining({ title: 'Nubeka 已停止留意看診進度', body: WATCH_APP_REMOVED_BODY }),
    ]);
    expect(mocked.cancelNotification).toHaveBeenCalledWith('5402');
    expect(mocked.stopForegroundService).toHaveBeenCalled();
    // Nothing watches on: no more polls, and the notice is not said again.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(pages.requests).toHaveLength(1);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)).toHaveLength(1);
  });

  it('says nothing when the app goes while nothing watches', async () => {
    const phone = await startApp();
    await phone.goAway();
    await phone.comeBack();
    endCore(phone.core);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)).toEqual([]);
  });

  it('watches the page the patient left in a dataSync foreground service, at its interval, until the app is back in front', async () => {
    const phone = await startApp();
    const service = await phone.goAway();

    expect(displayed(5402)[0]).toMatchObject({
      title: 'Nubeka 正在留意看診進度',
      android: {
        channelId: 'nubeka_monitor_watching',
        ongoing: true,
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC],
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: [
          {
            title: '設定我的號碼',
            pressAction: { id: 'setMyNumber' },
            input: { allowFreeFormInput: true, placeholder: '例如 35 或 A12 35' },
          },
        ],
      },
    });
    // 5301 goes before "start", as the app always does on its way out.
    expect(mocked.cancelNotification).toHaveBeenCalledWith('5301', undefined);
    await until(() => pages.requests.length === 1);
    expect(pages.requests[0]!.url).toBe(HOME_PATH);

    // The page's refresh interval (45 s) is the pace of the watch.
    await jest.advanceTimersByTimeAsync(44_000);
    expect(pages.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => pages.requests.length === 2);

    await phone.comeBack();
    expect(mocked.cancelNotification).toHaveBeenCalledWith('5402');
    await until(service.ended);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(pages.requests).toHaveLength(2);
  });

  it('keeps its pace on the native scheduler, which wakes it with the screen off, and says when the phone holds it back', async () => {
    const phone = await startApp();
    await phone.goAway();
    await until(() => pages.requests.length === 1);
    // The request's time-out, then the next poll at the page's interval.
    await until(() => pollScheduler.scheduledDelaysMs.includes(45_000));
    expect(pollScheduler.armed).toMatchObject({
      id: WATCH_ENDED_NOTIFICATION_ID,
      title: 'Nubeka 已停止留意看診進度',
      channelId: 'nubeka_alert_silent_v7',
    });
    await until(() => !pollScheduler.awake);

    // Deep Doze: the phone holds the alarms back; the JavaScript clock alone polls nothing.
    pollScheduler.alarmsHeld = true;
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(pages.requests).toHaveLength(1);
    pollScheduler.alarmsHeld = false;
    pollScheduler.deliverDue();
    await until(() => pages.requests.length === 2);
    await until(() => displayed(5402).length === 2);
    expect(displayed(5402)[1]!.body).toContain(SLOWED_NOTE);
    // An update of the service's own notice, never a second start of the service.
    expect(displayed(5402)[1]!.android).not.toHaveProperty('asForegroundService');
    await until(() => !pollScheduler.awake);

    // The next alarm on time: the notice no longer speaks of a slowed watch.
    await jest.advanceTimersByTimeAsync(45_000);
    await until(() => displayed(5402).length === 3);
    expect(displayed(5402)[2]!.body).not.toContain(SLOWED_NOTE);

    await phone.comeBack();
    expect(pollScheduler.armed).toBeNull();
    // The request in flight is aborted; its time-out goes once the request has settled.
    await until(() => pollScheduler.due.size === 0);
  });

  it('stops the watch when the patient swipes the watching notice away, and says so once', async () => {
    const phone = await startApp();
    const service = await phone.goAway();
    await until(() => pages.requests.length === 1);

    await background({
      type: EventType.DISMISSED,
      detail: { notification: { id: '5402' } },
    } as Event);
    await until(() => displayed(WATCH_ENDED_NOTIFICATION_ID).length === 1);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)[0]!.body).toBe(WATCH_DISMISSED_BODY);
    expect(mocked.stopForegroundService).toHaveBeenCalled();
    await until(service.ended);
    expect(pollScheduler.armed).toBeNull();
    await background({
      type: EventType.DISMISSED,
      detail: { notification: { id: '5402' } },
    } as Event);
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(pages.requests).toHaveLength(1);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)).toHaveLength(1);
    await phone.comeBack();
  });

  it('hands what the patient typed into the watching notice to the monitor, which answers in the notice', async () => {
    const phone = await startApp();
    await phone.goAway();
    await until(() => pages.requests.length === 1);
    await jest.advanceTimersByTimeAsync(0);
    await background({
      type: EventType.ACTION_PRESS,
      detail: { notification: { id: '5402' }, pressAction: { id: 'setMyNumber' }, input: '15' },
    } as Event);
    await until(() => displayed(5402).length === 2);
    expect(displayed(5402)[1]!.body).toContain('15');
    await phone.comeBack();
  });

  it('ends the watch at the phone’s time limit counted from the service’s start, also where the library never ran the runner', async () => {
    const phone = await startApp({ timeLimitMs: 60 * 60 * 1000 });
    await phone.goAway({ runner: false });
    await until(() => pages.requests.length === 1);
    // The native side keeps the same limit, and the notice it would post after it.
    expect(pollScheduler.armed).toMatchObject({
      selfStopAfterMs: 60 * 60 * 1000,
      limitBody: expect.stringContaining('手機限制了背景留意的時間'),
    });
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    await until(() => displayed(WATCH_ENDED_NOTIFICATION_ID).length === 1);
    expect(mocked.stopForegroundService).toHaveBeenCalled();
    expect(pollScheduler.armed).toBeNull();
    await phone.comeBack();
  });

  it('ends the watch at the phone’s time limit with a last notice, and a new watch takes that notice away', async () => {
    const phone = await startApp({ timeLimitMs: 60 * 60 * 1000 });
    const service = await phone.goAway();
    await until(() => pages.requests.length === 1);

    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    await until(() => displayed(WATCH_ENDED_NOTIFICATION_ID).length === 1);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)[0]).toMatchObject({
      title: 'Nubeka 已停止留意看診進度',
      android: { channelId: 'nubeka_alert_silent_v7', ongoing: false, onlyAlertOnce: false },
    });
    expect(mocked.stopForegroundService).toHaveBeenCalled();
    expect(mocked.cancelNotification).toHaveBeenCalledWith('5402');
    await until(service.ended);
    expect(lines).toContain('monitor reached the phone’s time limit for background work and stops');
    const polls = pages.requests.length;
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(pages.requests).toHaveLength(polls);

    await phone.comeBack();
    const callsBefore = mocked.cancelNotification.mock.calls.length;
    const second = await phone.goAway();
    // A new watch: the service starts again for its notice and the page is read again.
    expect(displayed(5402).at(-1)!.android).toMatchObject({ asForegroundService: true });
    await until(() => pages.requests.length > polls);
    const cancelled = mocked.cancelNotification.mock.calls.slice(callsBefore);
    expect(cancelled).toContainEqual([String(WATCH_ENDED_NOTIFICATION_ID)]);
    await phone.comeBack();
    await until(second.ended);
  });

  it('tells the patient once that Android refused to start the watch, and ends it with nothing left polling', async () => {
    let refuse = true;
    mocked.displayNotification.mockImplementation(async (notification) => {
      if (refuse && notification.android?.asForegroundService) {
        // What Context.startForegroundService throws from the background, through the library.
        throw new Error(
          'startForegroundService() not allowed due to mAllowStartForeground false: service org.nubeka/app.notifee.core.ForegroundService',
        );
      }
      return display(notification);
    });
    const phone = await startApp();
    // The activities stop; the app hears hidden and then paused, and starts the watch twice.
    visibility.goes('paused', 'stopped');
    await jest.advanceTimersByTimeAsync(0);
    phone.app.lifecycleChanged('inactive');
    phone.app.lifecycleChanged('hidden');
    phone.app.lifecycleChanged('paused');
    const startFailed = () =>
      lines.filter(
        (line) =>
          line.startsWith('background monitor start failed: ') &&
          line.includes('the phone refused to start the background watch'),
      );
    await until(() => startFailed().length === 2);

    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)).toHaveLength(1);
    expect(displayed(WATCH_ENDED_NOTIFICATION_ID)[0]).toMatchObject({
      title: 'Nubeka 無法在背景留意看診進度',
      body: expect.stringContaining('請打開 App 查看目前進度'),
      android: { channelId: 'nubeka_alert_silent_v7', ongoing: false },
    });
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^monitor start path after the app's stop: start called \+\d+ ms, service asked \+\d+ ms, service refused \+\d+ ms$/,
      ),
    );
    // Never armed: no notice of a dead process is left for later.
    expect(pollScheduler.armed).toBeNull();
    const polls = pages.requests.length;
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(pages.requests).toHaveLength(polls);
    expect(pollScheduler.due.size).toBe(0);
    await until(() => !pollScheduler.awake);

    // Back in front, then away where Android lets the service start: the watch runs, and the
    // notice of the refusal goes.
    await phone.comeBack();
    refuse = false;
    visibility.goes('paused', 'stopped');
    await phone.goAway();
    expect(displayed(5402).at(-1)!.android).toMatchObject({ asForegroundService: true });
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^monitor start path after the app's stop: start called \+\d+ ms, service asked \+\d+ ms, service started \+\d+ ms$/,
      ),
    );
    await until(() => pages.requests.length > polls);
    await until(() =>
      mocked.cancelNotification.mock.calls.some(
        ([id]) => id === String(WATCH_ENDED_NOTIFICATION_ID),
      ),
    );
    expect(pollScheduler.armed).not.toBeNull();
    await phone.comeBack();
  });

  it('answers the channel as a native service would', async () => {
    const { channel } = await startApp();
    await expect(
      channel.invokeMethod('start', { url: 'ftp://x', intervalSeconds: 30 }),
    ).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'badArguments',
    });
    await expect(channel.invokeMethod('pause')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
    await expect(channel.invokeMethod('stop')).resolves.toBeNull();
  });
});

describe('the watch on a phone that sleeps between polls', () => {
  it('keeps time on the clock that counts sleep: the first alert comes at the room’s real pace, the turn on time', async () => {
    // JavaScript's own clock is the phone's monotonic one, which stops while the phone sleeps.
    jest.spyOn(performance, 'now').mockImplementation(() => pollScheduler.monotonicMs());
    const phone = await startApp();
    // The room calls a number every 2 minutes; the patient's, 35, comes 30 minutes from now.
    const openedAt = Date.now();
    const numberNow = () => 20 + Math.floor((Date.now() - openedAt) / 120_000);
    const turnAt = openedAt + 15 * 120_000;
    pages.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(progressPage([{ department: '內科', room: '第1診', number: numberNow() }]));
    });
    await phone.goAway();
    pollScheduler.screenOn = false;
    const ranBefore = pollScheduler.monotonicMs();
    await until(() => pages.requests.length === 1);
    await background({
      type: EventType.ACTION_PRESS,
      detail: { notification: { id: '5402' }, pressAction: { id: 'setMyNumber' }, input: '35' },
    } as Event);

    const alerts: { atMs: number; body: string }[] = [];
    while (Date.now() < turnAt + 2 * 60_000) {
      await jest.advanceTimersByTimeAsync(5_000);
      await until(() => !pollScheduler.awake);
      for (const notice of displayed(5403).slice(alerts.length)) {
        alerts.push({ atMs: Date.now(), body: `${notice.title ?? ''} ${notice.body ?? ''}` });
      }
    }
    // The sleeping clock moved only about a second a poll, so it would have told early.
    expect(pollScheduler.monotonicMs() - ranBefore).toBeLessThan(5 * 60_000);

    expect(alerts).toHaveLength(2);
    const [near, turn] = alerts as [(typeof alerts)[0], (typeof alerts)[0]];
    const minutesBefore = (turnAt - near.atMs) / 60_000;
    expect(minutesBefore).toBeGreaterThan(13);
    expect(minutesBefore).toBeLessThanOrEqual(16);
    const estimate = Number(/約 (\d+) 分鐘/.exec(near.body)?.[1]);
    expect(estimate).toBeGreaterThanOrEqual(13);
    expect(estimate).toBeLessThanOrEqual(16);
    expect(turn.body).toContain('輪到您');
    // Within one poll of the page's interval (45 s) and the page's answer.
    expect(turn.atMs - turnAt).toBeLessThanOrEqual(50_000);
    await phone.comeBack();
  });
});

describe('the ask to allow exact alarms, on a phone that refuses them', () => {
  const asks = (notice: Notification | undefined) =>
    notice?.android?.actions?.some((action) => action.pressAction.id === 'allowExactAlarms') ??
    false;
  const lastWatching = () => displayed(5402).at(-1);
  const giveNumber = (input: string) =>
    background({
      type: EventType.ACTION_PRESS,
      detail: { notification: { id: '5402' }, pressAction: { id: 'setMyNumber' }, input },
    } as Event);

  beforeEach(() => {
    pollScheduler.exactAlarmsAllowed = false;
  });

  it('comes on the first watch and then once the patient gives their number, never twice a day; a press takes it away', async () => {
    const phone = await startApp();
    await phone.goAway();
    await until(() => asks(lastWatching()));
    expect(lastWatching()!.body).toContain(EXACT_ALARMS_NOTE);
    expect(lastWatching()!.android!.actions!.at(-1)).toEqual({
      title: '允許準時提醒',
      pressAction: {
        id: 'allowExactAlarms',
        launchActivity: 'org.nubeka.nativemodule.ExactAlarmSettingsActivity',
      },
    });
    expect(pollScheduler.askDay).toBe(hospitalDayOf(Date.now()));

    // The patient let it be: the same day, neither a new watch nor their number asks again.
    await phone.comeBack();
    let from = displayed(5402).length;
    await phone.goAway();
    await until(() => pages.requests.length >= 2);
    await giveNumber('15');
    await until(() =>
      displayed(5402)
        .slice(from)
        .some((n) => n.body?.includes('15') ?? false),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(displayed(5402).slice(from).some(asks)).toBe(false);
    await phone.comeBack();

    // The next day: the watch alone does not ask (it is not the app's first), the number does.
    jest.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    from = displayed(5402).length;
    await phone.goAway();
    await until(() => pages.requests.length >= 3);
    await jest.advanceTimersByTimeAsync(0);
    expect(displayed(5402).slice(from).some(asks)).toBe(false);
    await giveNumber('16');
    await until(() => asks(lastWatching()));

    await background({
      type: EventType.ACTION_PRESS,
      detail: { notification: { id: '5402' }, pressAction: { id: 'allowExactAlarms' } },
    } as Event);
    await until(() => !asks(lastWatching()));
    expect(lastWatching()!.body).not.toContain(EXACT_ALARMS_NOTE);
    expect(lines).toContain('monitor opened the phone’s page for exact alarms');
    await phone.comeBack();
  });

  it('goes when the patient allows exact alarms, which the running watch hears', async () => {
    const phone = await startApp();
    await phone.goAway();
    await until(() => asks(lastWatching()));
    // Android's broadcast: the native side sets the due wake-ups again, exact, and says so.
    pollScheduler.allowExactAlarms();
    await until(() => !asks(lastWatching()));
    expect(lines).toContain('monitor: exact alarms allowed, the watch’s wake-ups are exact again');
    await phone.comeBack();
  });
});

describe('a phone that restarts while a watch is armed', () => {
  it.each([
    ['is told once at the boot', 2 * 60 * 60 * 1000, '手機重新開機後，Nubeka 已停止留意看診進度'],
    ['is dropped untold when older than a watch may run', SELF_STOP_AFTER_MS + 60_000, null],
  ])('%s', async (_case, restartAfterMs, body) => {
    const phone = await armedWatch();
    // The phone's clock moves on (the watch's own alarms aside), then it restarts.
    jest.setSystemTime(Date.now() + restartAfterMs);
    const told = pollScheduler.restarted();
    expect(told).toEqual(body === null ? null : { title: 'Nubeka 已停止留意看診進度', body });
    expect(pollScheduler.restarted()).toBeNull();
    await phone.comeBack();
  });

  async function armedWatch() {
    const phone = await startApp();
    await phone.goAway();
    await until(() => pollScheduler.armed !== null);
    expect(pollScheduler.armed).toMatchObject({
      bootBody: '手機重新開機後，Nubeka 已停止留意看診進度',
      staleAfterMs: 5 * 60 * 60 * 1000 + 50 * 60 * 1000,
    });
    return phone;
  }
});

describe('a tap on one of the app’s notifications', () => {
  it('is reported once by consumeNotificationLaunch when the patient comes back through it', async () => {
    const phone = await startApp();
    await phone.goAway();
    await background({ type: EventType.PRESS, detail: { notification: { id: '5401' } } } as Event);
    await phone.comeBack();
    await until(() => lines.includes('AppOpenDebug: 通知返回'));
    await expect(phone.channel.invokeMethod('consumeNotificationLaunch')).resolves.toBe(false);

    await phone.goAway();
    await phone.comeBack();
    await until(() => lines.includes('AppOpenDebug: 非通知返回'));
  });

  it('is reported once also when the tap started the app', async () => {
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '5403' },
      pressAction: { id: 'default' },
    });
    let launch!: typeof import('../src/platform/notification-launch');
    let hostModule!: typeof import('../src/android-host');
    // A fresh process: the entry hears taps from its start, and then builds the host.
    jest.isolateModules(() => {
      launch = jest.requireActual('../src/platform/notification-launch');
      hostModule = jest.requireActual('../src/android-host');
    });
    launch.listenForNotificationTaps(() => {});
    await Promise.resolve();
    const { channel } = await startApp({}, hostModule);
    await expect(channel.invokeMethod('consumeNotificationLaunch')).resolves.toBe(true);
    await expect(channel.invokeMethod('consumeNotificationLaunch')).resolves.toBe(false);
  });
});
