import notifee, { AndroidImportance, AndroidVisibility } from '@notifee/react-native';
import { changeNotification, watchingNotification } from '@nubeka/monitor-service';
import { MonitorForegroundService } from '../../src/monitor/monitor-foreground-service';
import { NotifeeMonitorNotifier } from '../../src/monitor/notifee-monitor-notifier';
import { phoneTimers } from '../../src/monitor/phone-timers';

const mocked = jest.mocked(notifee);

function notifier() {
  return new NotifeeMonitorNotifier(new MonitorForegroundService(phoneTimers, null));
}

const lastShown = () => mocked.displayNotification.mock.calls.at(-1)![0];

beforeEach(() => jest.clearAllMocks());

describe('the monitor’s notices on the notifications library', () => {
  it('makes a missing channel as the reminders make theirs, and leaves an existing one as it is', async () => {
    mocked.isChannelCreated.mockResolvedValueOnce(false);
    const shade = notifier();
    await shade.post(changeNotification([{ room: '內科 第1診', number: 13 }], true));
    await shade.post(changeNotification([{ room: '內科 第1診', number: 14 }], true));
    expect(mocked.createChannel.mock.calls).toEqual([
      [
        {
          id: 'nubeka_alert_silent_v7',
          name: 'Nubeka提醒',
          description: '看診號碼異動時顯示快顯與鎖屏通知',
          importance: AndroidImportance.HIGH,
          badge: true,
          bypassDnd: false,
          vibration: false,
          lights: false,
          visibility: AndroidVisibility.PUBLIC,
        },
      ],
    ]);
    // Looked up once per process, not on every notice.
    expect(mocked.isChannelCreated).toHaveBeenCalledTimes(1);

    await notifier().post(changeNotification([{ room: '內科 第1診', number: 15 }], true));
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a heads-up', true, 'nubeka_alert_silent_v7', AndroidImportance.HIGH, false],
    ['a quiet update', false, 'nubeka_monitor_updates', AndroidImportance.LOW, true],
  ])(
    'posts %s on its channel, alerting only when asked to',
    async (_name, alert, channelId, importance, onlyAlertOnce) => {
      await notifier().post(changeNotification([{ room: '<b>第1診</b> & 2', number: 13 }], alert));
      expect(lastShown()).toEqual({
        id: '5401',
        title: '看診號碼更新',
        // The library reads HTML: a room's name shows as the page wrote it.
        body: '&lt;b&gt;第1診&lt;/b&gt; &amp; 2 目前 13 號',
        android: {
          channelId,
          smallIcon: 'launcher_icon',
          importance,
          visibility: AndroidVisibility.PUBLIC,
          ongoing: false,
          autoCancel: true,
          onlyAlertOnce,
          showTimestamp: true,
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    },
  );

  it('stops the foreground service with the watching notice, and only with it', async () => {
    const shade = notifier();
    await shade.post(watchingNotification());
    await shade.cancel(5401);
    expect(mocked.stopForegroundService).not.toHaveBeenCalled();
    await shade.cancel(5402);
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(mocked.cancelNotification.mock.calls).toEqual([['5401'], ['5402']]);
    // Cancelled again (a "clear" after a "stop"): nothing is left to stop.
    await shade.cancel(5402);
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
  });
});
