import { EventType } from '@notifee/react-native';
import { Platform } from 'react-native';
import { BackgroundMonitorService } from '@nubeka/monitor-service';
import {
  SET_MY_NUMBER_ACTION_ID,
  WATCH_APP_REMOVED_BODY,
  WATCH_ENDED_NOTIFICATION_ID,
  WATCHING_CHANNEL,
  hospitalDayOf,
  watchEndedNotification,
} from '@nubeka/monitor-service';
import type {
  HttpFetcher,
  MonitorLog,
  MonitorNotification,
  MonitorTimers,
} from '@nubeka/monitor-service';
import {
  pollSchedulerNative,
  type LeftOverNotice,
  type PollSchedulerNative,
} from '../../modules/nubeka-native/src/poll-scheduler';
import { visibilityNative } from '../../modules/nubeka-native/src/visibility';
import { onNotificationEvent, onNotificationLaunch } from '../platform/notification-launch';
import { MonitorForegroundService, type WatchAlarms } from './monitor-foreground-service';
import type { MonitorCalls } from './monitor-method-channels';
import { NativePollTimers } from './native-poll-timers';
import { NotifeeMonitorNotifier, SMALL_ICON } from './notifee-monitor-notifier';
import { pageDrawerNative } from '../../modules/nubeka-native/src/page-drawer';
import { pageDrawer } from './web-view-page-drawer';
import { PhoneHttpFetcher } from './phone-http-fetcher';
import { phoneClock, phoneTimers } from './phone-timers';
import { StartPath } from './start-path';
import { WatchStarts } from './watch-starts';
import { EXACT_ALARMS_ACTION_ID, ExactAlarmAsk } from './exact-alarm-ask';
import { WhatwgCharsetDecoder } from '@nubeka/monitor-service';

export { WATCH_ENDED_NOTIFICATION_ID };

/** Android 15 lets an app's dataSync services run about this long a day. */
const DATA_SYNC_DAILY_LIMIT_MS = 6 * 60 * 60 * 1000;
/** Ending this much earlier leaves room for a late timer and the last notice. */
const TIME_LIMIT_MARGIN_MS = 10 * 60 * 1000;
/** How long one watch runs at most where the phone limits it: 5 h 50 min. */
export const SELF_STOP_AFTER_MS = DATA_SYNC_DAILY_LIMIT_MS - TIME_LIMIT_MARGIN_MS;
const FIRST_ANDROID_WITH_DATA_SYNC_LIMIT = 35;

function phoneTimeLimitMs(): number | null {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_ANDROID_WITH_DATA_SYNC_LIMIT
    ? SELF_STOP_AFTER_MS
    : null;
}

/** Posted at the phone's boot when a watch was armed before it restarted. */
export const WATCH_ENDED_AT_BOOT_BODY = '手機重新開機後，Nubeka 已停止留意看診進度';

const APP_REMOVED_NOTIFICATION = watchEndedNotification(WATCH_APP_REMOVED_BODY);

const WATCH_ENDED_NOTIFICATION = watchEndedNotification(
  '手機限制了背景留意的時間，號碼再有變動將不會通知您。請打開 App 查看目前進度。',
);

/** Posted natively by a later process when the one that watched was killed unheard. */
const PROCESS_ENDED_NOTIFICATION = watchEndedNotification(
  '手機結束了 Nubeka 的背景留意，號碼再有變動將不會通知您。請打開 App 查看目前進度。',
);

function leftOverNotice(
  notification: MonitorNotification,
  timeLimitMs: number | null,
): LeftOverNotice {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channel.id,
    channelName: notification.channel.name,
    channelDescription: notification.channel.description,
    smallIcon: SMALL_ICON,
    bootBody: WATCH_ENDED_AT_BOOT_BODY,
    // A watch never runs longer than the self-stop (older phones set no limit, and a watch
    // there still ends when the patient comes back, the same day).
    staleAfterMs: SELF_STOP_AFTER_MS,
    selfStopAfterMs: timeLimitMs ?? 0,
    limitBody: WATCH_ENDED_NOTIFICATION.body,
  };
}

function quietly(call: Promise<void>, log: MonitorLog, what: string): void {
  call.catch((error: unknown) => log(`monitor scheduler ${what} failed: ${String(error)}`));
}

/** What holds the CPU awake for the monitor's work: the native scheduler's, where there is one. */
interface AwakeWork {
  during<T>(work: () => Promise<T>): Promise<T>;
}

interface PhoneWatchClock {
  readonly timers: MonitorTimers;
  readonly awake: AwakeWork;
  readonly alarms: WatchAlarms | undefined;
  readonly scheduler: NativePollTimers | undefined;
}

function watchClock(
  native: PollSchedulerNative | null,
  log: MonitorLog,
  timeLimitMs: number | null,
): PhoneWatchClock {
  if (native === null) {
    log(
      'monitor has no native scheduler: its polls wait on JavaScript timers, which stop with the screen',
    );
    return {
      timers: phoneTimers,
      awake: { during: (work) => work() },
      alarms: undefined,
      scheduler: undefined,
    };
  }
  const scheduler = new NativePollTimers(native, log);
  return {
    timers: scheduler,
    awake: scheduler,
    alarms: {
      begins: () =>
        quietly(native.arm(leftOverNotice(PROCESS_ENDED_NOTIFICATION, timeLimitMs)), log, 'arm'),
      ends: () => quietly(native.disarm(), log, 'disarm'),
    },
    scheduler,
  };
}

export interface PhoneMonitorOptions {
  readonly log: MonitorLog;
  /** For tests: the phone's own network stack otherwise. */
  readonly fetcher?: HttpFetcher;
  /** How long one watch may run; the phone's dataSync limit otherwise (none before Android 15). */
  readonly timeLimitMs?: number | null;
}

/**
 * The background monitor on the phone: the same service as on the desktop, on the phone's
 * network, charsets, timers and notifications, kept alive in a foreground service while it
 * watches, told of taps on the app's notifications and of what the patient typed into them.
 */
/** The monitor, and the timers it keeps time with, which wake the phone where it sleeps. */
export interface PhoneMonitor extends MonitorCalls {
  readonly wakingTimers: MonitorTimers;
  /**
   * The app's screen went for good (a swipe from recents ends the activity, whose teardown
   * stops the watch): a watch still running ends now, and the patient is told so once,
   * instead of an ongoing notice that simply disappears.
   */
  appRemoved(): void;
}

export function createPhoneMonitor(options: PhoneMonitorOptions): PhoneMonitor {
  const quietly = (work: Promise<unknown>, what: string) =>
    work.then(
      () => undefined,
      (error: unknown) => options.log(`monitor ${what} failed: ${String(error)}`),
    );
  const native = pollSchedulerNative();
  const timeLimitMs = options.timeLimitMs === undefined ? phoneTimeLimitMs() : options.timeLimitMs;
  const clock = watchClock(native, options.log, timeLimitMs);
  const monitorClock = phoneClock(native);
  const startPath = new StartPath(monitorClock.nowMs, options.log);
  // The ask and the service's hooks reach the notifier only once a watch runs, long after it is made.
  const exactAlarmAsk = new ExactAlarmAsk(
    native,
    () => hospitalDayOf(monitorClock.epochMs()),
    options.log,
    (asking) =>
      void quietly(notifier.setAskingExactAlarms(asking), 'notice of the exact-alarm ask'),
  );
  const foregroundService = new MonitorForegroundService(
    clock.timers,
    timeLimitMs,
    {
      begins: () => {
        clock.alarms?.begins();
        void exactAlarmAsk.watchBegins();
      },
      ends: () => {
        clock.alarms?.ends();
        exactAlarmAsk.watchEnds();
        void quietly(notifier.setAskingExactAlarms(false), 'ask reset');
      },
    },
    startPath,
  );
  foregroundService.register();
  const notifier = new NotifeeMonitorNotifier(foregroundService);
  // The native side tells the stop at once (and holds the CPU awake from it until the
  // service has started); the time is its own, taken before JavaScript heard of it. The
  // watching notice's channel is looked up (and made) while the app reads the page's
  // interval, so nothing stands between the start and the notice that starts the service.
  visibilityNative()?.addListener('onVisibility', ({ stage, atMs }) => {
    if (stage !== 'stopped') return;
    startPath.stopped(atMs);
    notifier.prepare(WATCHING_CHANNEL);
  });
  clock.scheduler?.onSlowed(
    (slowed) => void quietly(notifier.setSlowed(slowed), 'notice of the watch’s pace'),
  );
  const fetcher = options.fetcher ?? new PhoneHttpFetcher(undefined, monitorClock.nowMs);
  // The CPU stays awake for a poll's request and for the notices it posts, and no longer.
  const service = new BackgroundMonitorService({
    fetcher: { fetch: (request) => clock.awake.during(() => fetcher.fetch(request)) },
    notifier: {
      post: (notification) => clock.awake.during(() => notifier.post(notification)),
      cancel: (id) => clock.awake.during(() => notifier.cancel(id)),
      onReply: (listener) => notifier.onReply(listener),
      onDismiss: (listener) => notifier.onDismiss(listener),
    },
    timers: clock.timers,
    clock: monitorClock,
    decoder: new WhatwgCharsetDecoder(),
    log: options.log,
    ...pageDrawer(pageDrawerNative(), clock.awake, options.log),
    // One line a poll: what a device test (and a developer at logcat) follows the watch by.
    onPoll: ({ outcome, nextDelayMs }) =>
      options.log(`monitor poll ${outcome}, next in ${Math.round(nextDelayMs / 1000)} s`),
  });
  onNotificationLaunch(() => service.notificationLaunched());
  native?.addListener('onExactAlarms', ({ allowed }) => {
    options.log(
      allowed
        ? 'monitor: exact alarms allowed, the watch’s wake-ups are exact again'
        : 'monitor: exact alarms are not allowed',
    );
    if (allowed) exactAlarmAsk.answered();
  });
  onNotificationEvent(({ type, detail }) => {
    if (type === EventType.DISMISSED) {
      notifier.dismissed(Number(detail.notification?.id));
      return;
    }
    if (type !== EventType.ACTION_PRESS) return;
    if (detail.pressAction?.id === EXACT_ALARMS_ACTION_ID) {
      options.log('monitor opened the phone’s page for exact alarms');
      exactAlarmAsk.answered();
      return;
    }
    if (detail.input === undefined) return;
    if (detail.pressAction?.id === SET_MY_NUMBER_ACTION_ID && /\d/.test(detail.input)) {
      void exactAlarmAsk.numberGiven();
    }
    notifier.replied({
      notificationId: Number(detail.notification?.id),
      actionId: detail.pressAction?.id ?? '',
      text: detail.input,
    });
  });

  foregroundService.onTimeLimit(async () => {
    options.log('monitor reached the phone’s time limit for background work and stops');
    await quietly(service.handleMethodCall('stop', null), 'stop at the time limit');
    await quietly(notifier.post(WATCH_ENDED_NOTIFICATION), 'notice of the ended watch');
  });

  const starts = new WatchStarts({
    service,
    foregroundService,
    notifier,
    startPath,
    log: options.log,
  });

  return {
    wakingTimers: clock.timers,
    appRemoved() {
      if (!service.isWatching) return;
      options.log('monitor stops: the app was removed while it watched');
      void (async () => {
        await quietly(service.handleMethodCall('stop', null), 'stop with the app');
        await quietly(notifier.post(APP_REMOVED_NOTIFICATION), 'notice of the ended watch');
      })();
    },
    async handleMethodCall(method, args) {
      if (method === 'start') return starts.start(args);
      if (method === 'clear') return starts.clear();
      return service.handleMethodCall(method, args);
    },
  };
}
