import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '@nubeka/core';
import type { NotificationDetails } from '@nubeka/platform';
import { HostEventLog } from '../events/host-events.js';
import {
  DesktopNotifications,
  DesktopTimeZones,
  monitorChannel,
  NotificationShade,
} from './desktop-notifications.js';

const details: NotificationDetails = { android: NotificationService._androidNotificationDetails };
const once = {
  androidScheduleMode: 'exactAllowWhileIdle',
  matchDateTimeComponents: null,
  payload: '',
} as const;

let shade: NotificationShade;
let notifications: DesktopNotifications;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  shade = new NotificationShade(new HostEventLog(), () => Date.now());
  const zones = new DesktopTimeZones();
  zones.initializeTimeZones();
  notifications = new DesktopNotifications(shade, zones, () => Date.now() * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DesktopNotifications', () => {
  it('a post with a shown id replaces it; cancel takes it away', async () => {
    await notifications.show(5301, 'a', 'first', details, '');
    await notifications.show(5301, 'b', 'second', details, '');
    expect(shade.list().map((n) => n.body)).toEqual(['second']);
    await notifications.cancel(5301);
    expect(shade.list()).toEqual([]);
  });

  it('fires a scheduled one at its time, replaced by a later schedule, and never after a cancel', async () => {
    const inOneSecond = () => ({ epochMicros: (Date.now() + 1000) * 1000, zone: 'UTC' });
    await notifications.zonedSchedule(5101, 't', 'first', inOneSecond(), details, once);
    await notifications.zonedSchedule(5101, 't', 'second', inOneSecond(), details, once);
    vi.advanceTimersByTime(999);
    expect(shade.list()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shade.list().map((n) => n.body)).toEqual(['second']);

    await notifications.zonedSchedule(5101, 't', 'third', inOneSecond(), details, once);
    await notifications.cancel(5101);
    vi.advanceTimersByTime(2000);
    expect(shade.list()).toEqual([]);
  });

  it.each([
    [
      'a zone the database does not know',
      { offsetMs: 1000, zone: 'Asia/Taipei' },
      /Unknown time zone/,
    ],
    ['a time already past', { offsetMs: -1, zone: 'UTC' }, /future/],
  ])('refuses %s', async (_case, { offsetMs, zone }, message) => {
    const date = { epochMicros: (Date.now() + offsetMs) * 1000, zone };
    await expect(notifications.zonedSchedule(5101, 't', 'b', date, details, once)).rejects.toThrow(
      message,
    );
  });

  it('alerts as its channel does, and a channel keeps the settings it was created with', async () => {
    const alertOf = () =>
      shade
        .list()
        .map(({ source, headsUp, sound, vibration }) => ({ source, headsUp, sound, vibration }));
    // The reminder channel is high importance and silent: the page's commands sound instead.
    await notifications.show(5301, '看診提醒', 'A12', details, '');
    // The monitor's change notice asks for the same channel: it gets the channel as it is.
    shade.post(
      'monitor',
      5401,
      {
        title: 't',
        body: 'b',
        ongoing: false,
        channel: monitorChannel({ id: 'nubeka_alert_silent_v7', importance: 'high' }),
      },
      true,
    );
    // A new high channel of the monitor's alone sounds as a phone's default does; low is quiet.
    shade.post(
      'monitor',
      1,
      {
        title: 't',
        body: 'b',
        ongoing: false,
        channel: monitorChannel({ id: 'fresh', importance: 'high' }),
      },
      true,
    );
    shade.post(
      'monitor',
      2,
      {
        title: 't',
        body: 'b',
        ongoing: true,
        channel: monitorChannel({ id: 'watching', importance: 'low' }),
      },
      false,
    );
    expect(alertOf()).toEqual([
      { source: 'app', headsUp: true, sound: false, vibration: false },
      { source: 'monitor', headsUp: true, sound: false, vibration: false },
      { source: 'monitor', headsUp: true, sound: true, vibration: false },
      { source: 'monitor', headsUp: false, sound: false, vibration: false },
    ]);
  });

  it('a quiet update on an alerting channel replaces the notice without a heads-up, sound or vibration', () => {
    const channel = monitorChannel({ id: 'fresh', importance: 'high' });
    const post = (alert: boolean) =>
      shade.post(
        'monitor',
        5401,
        { title: 't', body: `${alert}`, ongoing: false, channel, alert },
        true,
      );
    post(true);
    post(false);
    expect(shade.list()).toEqual([
      expect.objectContaining({ body: 'false', headsUp: false, sound: false, vibration: false }),
    ]);
  });

  it('a swipe takes any notice away and tells its poster; clear-all leaves the ongoing ones', () => {
    const dismissed: string[] = [];
    shade.onDismiss((source, id) => dismissed.push(`${source}:${id}`));
    const low = monitorChannel({ id: 'watching', importance: 'low' });
    const high = monitorChannel({ id: 'fresh', importance: 'high' });
    const post = (source: 'app' | 'monitor', id: number, ongoing: boolean) =>
      shade.post(
        source,
        id,
        { title: 't', body: 'b', ongoing, channel: ongoing ? low : high },
        true,
      );
    post('monitor', 5402, true);
    post('monitor', 5401, false);
    post('app', 5301, false);
    expect(shade.list().map((n) => [n.id, n.silent])).toEqual([
      [5402, true],
      [5401, false],
      [5301, false],
    ]);

    shade.clearAll();
    expect(shade.list().map((n) => n.id)).toEqual([5402]);
    expect(dismissed).toEqual(['monitor:5401', 'app:5301']);
    // Swiped, even the ongoing one goes; one that is not there is no dismissal.
    expect(shade.dismiss('monitor', 5402)).toBe(true);
    expect(shade.dismiss('monitor', 5402)).toBe(false);
    expect(dismissed).toEqual(['monitor:5401', 'app:5301', 'monitor:5402']);
    expect(shade.list()).toEqual([]);
  });
});
