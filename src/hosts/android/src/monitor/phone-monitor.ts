import { EventType } from '@notifee/react-native';
import { Platform } from 'react-native';
import { BackgroundMonitorService } from '../../../../monitor/service/background-monitor-service';
import {
  WATCH_ENDED_NOTIFICATION_ID,
  watchEndedNotification,
} from '../../../../monitor/service/monitor-notifications';
import type { HttpFetcher, MonitorLog } from '../../../../monitor/service/ports';
import { onNotificationEvent, onNotificationLaunch } from '../platform/notification-launch';
import { MonitorForegroundService } from './monitor-foreground-service';
import type { MonitorCalls } from './monitor-method-channels';
import { NotifeeMonitorNotifier } from './notifee-monitor-notifier';
import { PhoneHttpFetcher } from './phone-http-fetcher';
import { phoneClock, phoneTimers } from './phone-timers';
import { WhatwgCharsetDecoder } from '../../../../monitor/service/whatwg-charset-decoder';

export { WATCH_ENDED_NOTIFICATION_ID };

/** Android 15 lets an app's dataSync services run about this long a day. */
const DATA_SYNC_DAILY_LIMIT_MS = 6 * 60 * 60 * 1000;
/** Ending this much earlier leaves room for a late timer and the last notice. */
const TIME_LIMIT_MARGIN_MS = 10 * 60 * 1000;
const FIRST_ANDROID_WITH_DATA_SYNC_LIMIT = 35;

function phoneTimeLimitMs(): number | null {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_ANDROID_WITH_DATA_SYNC_LIMIT
    ? DATA_SYNC_DAILY_LIMIT_MS - TIME_LIMIT_MARGIN_MS
    : null;
}

const WATCH_ENDED_NOTIFICATION = watchEndedNotification(
  '手機限制了背景留意的時間，號碼再有變動將不會通知您。請打開 App 查看目前進度。',
);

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
export function createPhoneMonitor(options: PhoneMonitorOptions): MonitorCalls {
  const foregroundService = new MonitorForegroundService(
    phoneTimers,
    options.timeLimitMs === undefined ? phoneTimeLimitMs() : options.timeLimitMs,
  );
  foregroundService.register();
  const notifier = new NotifeeMonitorNotifier(foregroundService);
  const service = new BackgroundMonitorService({
    fetcher: options.fetcher ?? new PhoneHttpFetcher(),
    notifier,
    timers: phoneTimers,
    clock: phoneClock,
    decoder: new WhatwgCharsetDecoder(),
    log: options.log,
  });
  onNotificationLaunch(() => service.notificationLaunched());
  onNotificationEvent(({ type, detail }) => {
    if (type === EventType.DISMISSED) {
      notifier.dismissed(Number(detail.notification?.id));
      return;
    }
    if (type !== EventType.ACTION_PRESS || detail.input === undefined) return;
    notifier.replied({
      notificationId: Number(detail.notification?.id),
      actionId: detail.pressAction?.id ?? '',
      text: detail.input,
    });
  });

  const quietly = (work: Promise<unknown>, what: string) =>
    work.then(
      () => undefined,
      (error: unknown) => options.log(`monitor ${what} failed: ${String(error)}`),
    );

  foregroundService.onTimeLimit(async () => {
    options.log('monitor reached the phone’s time limit for background work and stops');
    await quietly(service.handleMethodCall('stop', null), 'stop at the time limit');
    await quietly(notifier.post(WATCH_ENDED_NOTIFICATION), 'notice of the ended watch');
  });

  return {
    async handleMethodCall(method, args) {
      // A new watch or the patient leaving makes the notice of an ended watch stale.
      if (method === 'start' || method === 'clear') {
        await quietly(notifier.cancel(WATCH_ENDED_NOTIFICATION_ID), 'cancel of the ended notice');
      }
      return service.handleMethodCall(method, args);
    },
  };
}
