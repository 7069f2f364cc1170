import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  AuthorizationStatus,
  TriggerType,
} from '@notifee/react-native';
import { act } from '@testing-library/react-native';
import { adsMock } from './mocks/fake-google-mobile-ads';
import { startPhone } from './support/phone';

const mocked = jest.mocked(notifee);

const settingsWith = (alarm: AndroidNotificationSetting) =>
  ({ authorizationStatus: AuthorizationStatus.AUTHORIZED, android: { alarm } }) as never;

/** Every setting of the reminder channel, in the library's terms. */
const REMINDER_CHANNEL = {
  id: 'nubeka_alert_silent_v7',
  name: 'Nubeka提醒',
  description: '看診號碼異動時顯示快顯與鎖屏通知',
  importance: AndroidImportance.HIGH,
  badge: true,
  bypassDnd: false,
  vibration: false,
  lights: false,
  visibility: AndroidVisibility.PUBLIC,
};

/** Every setting of both reminders; exact, so a setting added by mistake shows too. */
const REMINDER_ANDROID = {
  channelId: 'nubeka_alert_silent_v7',
  smallIcon: 'launcher_icon',
  importance: AndroidImportance.HIGH,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  showChronometer: false,
  colorized: false,
  groupSummary: false,
  groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
  pressAction: { id: 'default', launchActivity: 'default' },
  visibility: AndroidVisibility.PUBLIC,
  category: AndroidCategory.ALARM,
};

describe('the reminders on the phone', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse('2026-12-20T01:02:03.456Z') });
    jest.clearAllMocks();
    adsMock.reset();
  });
  afterEach(() => jest.useRealTimers());

  async function permittedPhone(alarm = AndroidNotificationSetting.ENABLED) {
    mocked.getNotificationSettings.mockResolvedValue(settingsWith(alarm));
    mocked.requestPermission.mockResolvedValue(settingsWith(alarm));
    mocked.isChannelCreated.mockResolvedValue(false);
    const phone = await startPhone();
    // The permission query, then the system prompt: both answered before any command.
    expect(mocked.getNotificationSettings).toHaveBeenCalled();
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    return phone;
  }

  it('"myshow:" schedules 5101 one second ahead as an exact alarm allowed while idle, with every setting', async () => {
    const phone = await permittedPhone();
    const before = phone.lines.length;
    await act(async () => {
      await phone.page.request('myshow:');
    });

    expect(phone.lines.slice(before)).toEqual([
      'navigation request: myshow:',
      // The time-zone database's local zone is UTC, whatever the phone's zone.
      '2026-12-20 01:02:03.456Z',
      'notification requested',
      'myshow:',
    ]);
    expect(mocked.createChannel).toHaveBeenCalledWith(REMINDER_CHANNEL);
    expect(mocked.createTriggerNotification).toHaveBeenCalledTimes(1);
    expect(mocked.createTriggerNotification).toHaveBeenCalledWith(
      {
        id: '5101',
        title: 'Nubeka提醒',
        body: 'Nubeka提醒',
        data: { payload: '' },
        android: REMINDER_ANDROID,
      },
      {
        type: TriggerType.TIMESTAMP,
        timestamp: Date.parse('2026-12-20T01:02:04.456Z'),
        alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
      },
    );
  });

  it('still schedules the reminder where exact alarms are refused, inexact, and says so', async () => {
    const phone = await permittedPhone(AndroidNotificationSetting.DISABLED);
    await act(async () => {
      await phone.page.request('myshow:');
    });
    expect(mocked.createTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '5101' }),
      expect.objectContaining({ alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE } }),
    );
    expect(phone.lines).toContain(
      'Exact alarms are not allowed on this phone: notification 5101 is scheduled inexact ' +
        '(allowed while idle) and may come late',
    );
  });

  it('"mynotimanager:" posts 5301 at once with the page\'s texts, shown as written', async () => {
    const phone = await permittedPhone();
    mocked.isChannelCreated.mockResolvedValue(true);
    await act(async () => {
      await phone.page.request('mynotimanager:A12%20<b>&,next  3,4%0Aplease');
    });
    expect(mocked.createChannel).not.toHaveBeenCalled();
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '5301',
      title: 'A12 &lt;b&gt;&amp;',
      body: 'next &nbsp;3,4<br>please',
      data: { payload: '' },
      android: REMINDER_ANDROID,
    });
  });

  it('asks for nothing while notifications are refused', async () => {
    mocked.getNotificationSettings.mockResolvedValue({
      authorizationStatus: AuthorizationStatus.DENIED,
      android: { alarm: AndroidNotificationSetting.ENABLED },
    } as never);
    mocked.requestPermission.mockResolvedValue({
      authorizationStatus: AuthorizationStatus.DENIED,
      android: { alarm: AndroidNotificationSetting.ENABLED },
    } as never);
    const phone = await startPhone();
    await act(async () => {
      await phone.page.request('myshow:');
    });
    expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
  });
});
