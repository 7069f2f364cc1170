import { describe, expect, it } from 'vitest';
import type { NotificationDetails, ZonedDateTime } from '../../platform/notifications.js';
import { PlatformException } from '../../platform/method-channel.js';
import { startTestApp } from '../testing/app-harness.js';
import { NotificationService } from './notification-service.js';

function appWithService(options: Parameters<typeof startTestApp>[0] = {}) {
  const app = startTestApp(options);
  app.platform.log.clear();
  app.platform.output.length = 0;
  return { app, service: app.page._localNotifications };
}

describe('NotificationService', () => {
  it('is one instance per notifications client, the page keeps it', () => {
    const { app, service } = appWithService();
    expect(NotificationService.instance(app.platform)).toBe(service);
    expect(NotificationService.instance(startTestApp().platform)).not.toBe(service);
  });

  describe('reminder channel and notification settings', () => {
    // What a patient's phone does with a reminder: the channel it lands on, how it alerts
    // (high importance, on the lock screen, as an alarm, but silent: the page's own commands
    // sound and vibrate), and every other feature of a notification left off.
    const reminderDetails = {
      channelId: 'nubeka_alert_silent_v7',
      channelName: 'Nubeka提醒',
      channelDescription: '看診號碼異動時顯示快顯與鎖屏通知',
      channelAction: 'createIfNotExists',
      importance: 4,
      channelShowBadge: true,
      bypassDnd: false,
      icon: '@mipmap/launcher_icon',
      priority: 2,
      playSound: false,
      sound: null,
      enableVibration: false,
      vibrationPattern: null,
      enableLights: false,
      ledColor: null,
      ledOnMs: null,
      ledOffMs: null,
      audioAttributesUsage: 5,
      visibility: 'public',
      category: 'alarm',
      silent: false,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showWhen: true,
      when: null,
      usesChronometer: false,
      chronometerCountDown: false,
      showProgress: false,
      maxProgress: 0,
      progress: 0,
      indeterminate: false,
      fullScreenIntent: false,
      color: null,
      colorized: false,
      groupKey: null,
      setAsGroupSummary: false,
      groupAlertBehavior: 'all',
      styleInformation: 'default',
      htmlFormatTitle: false,
      htmlFormatContent: false,
      largeIcon: null,
      ticker: null,
      subText: null,
      tag: null,
      number: null,
      shortcutId: null,
      timeoutAfter: null,
      additionalFlags: null,
      actions: null,
    };

    it('the reminder shown now and the one scheduled go out with the same settings', async () => {
      const { app, service } = appWithService();
      await service.showNotification('t', 'b');
      await service.showNotificationCustom();
      const shown = app.platform.log.of('notifications.show')[0]!.args[3] as NotificationDetails;
      const scheduled = app.platform.log.of('notifications.zonedSchedule')[0]!
        .args[4] as NotificationDetails;
      expect(shown.android).toEqual(reminderDetails);
      expect(scheduled.android).toEqual(reminderDetails);
    });

    it('iOS settings carry only the category; the Android path does not send them', async () => {
      const { app, service } = appWithService();
      expect(NotificationService._iOSNotificationDetails).toEqual({
        categoryIdentifier: 'plainCategory',
      });
      await service.showNotification('t', 'b');
      const details = app.platform.log.of('notifications.show')[0]!.args[3] as NotificationDetails;
      expect(Object.keys(details)).toEqual(['android']);
    });
  });

  it('initialises the client with the default icon for notifications that name none', async () => {
    const { app, service } = appWithService();
    await service.initNotification();
    const [settings] = app.platform.log.of('notifications.initialize')[0]!.args as [
      { android: { defaultIcon: string } },
    ];
    expect(settings.android).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
  });

  it.each([
    ['page texts', 'A12 請到診間', '3 診 即將叫號'],
    ['empty texts', '', ''],
  ])(
    'posts the immediate reminder as 5301 with %s unchanged and an empty payload',
    async (_c, title, body) => {
      const { app, service } = appWithService();
      await service.showNotification(title, body);
      await service.showNotification(title, body);
      const calls = app.platform.log.of('notifications.show');
      expect(calls.map((c) => [c.args[0], c.args[1], c.args[2], c.args[4]])).toEqual([
        [5301, title, body, ''],
        [5301, title, body, ''],
      ]);
    },
  );

  describe('scheduled reminder', () => {
    it.each([
      ['Taipei', 480, 0, '2024-03-07 01:00:00.000Z'],
      ['New York', -300, 123_456, '2024-03-07 01:00:00.123456Z'],
    ])(
      'on a phone in %s prints the UTC time, then schedules 5101 one second ahead in UTC',
      async (_c, offsetMinutes, extraMicros, line) => {
        const startMicros = Date.UTC(2024, 2, 7, 1, 0, 0) * 1000 + extraMicros;
        const { app, service } = appWithService({ offsetMinutes, startMicros });
        await service.showNotificationCustom();
        expect(app.platform.outputLines()).toEqual([`print: ${line}`]);
        const calls = app.platform.log.of('notifications.zonedSchedule');
        expect(calls).toHaveLength(1);
        const [id, title, body, date, , options] = calls[0]!.args;
        expect([id, title, body]).toEqual([5101, 'Nubeka提醒', 'Nubeka提醒']);
        expect(date as ZonedDateTime).toEqual({
          epochMicros: startMicros + 1_000_000,
          zone: 'UTC',
        });
        expect(options).toEqual({
          androidScheduleMode: 'exactAllowWhileIdle',
          matchDateTimeComponents: null,
          payload: '',
        });
      },
    );

    it('completes only when the platform has answered', async () => {
      const { app, service } = appWithService();
      const held = app.platform.answers.hold('notifications.zonedSchedule');
      let done = false;
      const scheduling = service.showNotificationCustom().then(() => (done = true));
      await app.platform.settle();
      expect([held.asked, done]).toEqual([true, false]);
      held.release();
      await scheduling;
      expect(done).toBe(true);
    });
  });

  it('cancels by id alone, no tag', async () => {
    const { app, service } = appWithService();
    await service.cancelNotification(5101);
    expect(app.platform.log.of('notifications.cancel')[0]!.args).toEqual([5101]);
  });

  it.each<
    ['initialize' | 'show' | 'zonedSchedule' | 'cancel', (s: NotificationService) => Promise<void>]
  >([
    ['initialize', (s: NotificationService) => s.initNotification()],
    ['show', (s: NotificationService) => s.showNotification('t', 'b')],
    ['zonedSchedule', (s: NotificationService) => s.showNotificationCustom()],
    ['cancel', (s: NotificationService) => s.cancelNotification(5301)],
  ])('a refused %s reaches the caller', async (method, operation) => {
    const { app, service } = appWithService();
    const refusal = new PlatformException('error', 'refused');
    app.platform.answers.failOnce(`notifications.${method}`, refusal);
    await expect(operation(service)).rejects.toBe(refusal);
  });
});
