import { MY_TURN_NOTIFICATION_ID, WATCHING_NOTIFICATION_ID } from '@nubeka/monitor-service';
import type { DesktopDriver, HostEvent } from '../driver/driver-api.js';

/** A monitor notification with this id shown in the shade. */
export const monitorNotice = (id: number) => (e: HostEvent) =>
  e.type === 'notificationShown' && e.notification.source === 'monitor' && e.notification.id === id;

/**
 * Opens room A15 at a 5 s pace (the monitor polls that often) and leaves the app; yields the
 * mark of the events from leaving on.
 */
export async function awayFromRoomA15(driver: DesktopDriver): Promise<number> {
  await driver.page.evaluate("document.cookie = 'Second_set=5; path=/'");
  const onRoom = driver.eventCount;
  await driver.page.click('tr.room-row[data-room="A15"] td.room a');
  await driver.waitForEvent((e) => e.type === 'pageFinished' && /a15\.asp$/i.test(e.url), {
    since: onRoom,
    timeoutMs: 15_000,
  });
  const away = driver.eventCount;
  await driver.home();
  return away;
}

/** Leaves the app from room A15 as `awayFromRoomA15` does; resolves once the monitor watches. */
export async function watchRoomA15(driver: DesktopDriver): Promise<void> {
  const away = await awayFromRoomA15(driver);
  await driver.waitForEvent(monitorNotice(WATCHING_NOTIFICATION_ID), {
    since: away,
    timeoutMs: 15_000,
  });
}

/**
 * Gives the watch a number six past A15's from the watching notice and waits until the notice
 * confirms it: the watch has read the page then, and no call of it is waiting. Yields the
 * number.
 */
export async function setMyNumberInA15(driver: DesktopDriver): Promise<number> {
  const mine = driver.demoSite!.numbers()['A15']! + 6;
  const replied = driver.eventCount;
  await driver.replyToNotification(
    WATCHING_NOTIFICATION_ID,
    'monitor',
    'setMyNumber',
    `A15 ${mine}`,
  );
  await driver.waitForEvent(
    (e) =>
      monitorNotice(WATCHING_NOTIFICATION_ID)(e) &&
      e.type === 'notificationShown' &&
      e.notification.body.startsWith(`您的號碼：內科 A15 ${mine} 號`),
    { since: replied, timeoutMs: 15_000 },
  );
  return mine;
}

/** Moves A15 to three before the patient's number; yields the monitor's alert of it. */
export async function moveA15ThreeBefore(driver: DesktopDriver, mine: number): Promise<HostEvent> {
  const moved = driver.eventCount;
  driver.demoSite!.setNumber('A15', mine - 3);
  return driver.waitForEvent(monitorNotice(MY_TURN_NOTIFICATION_ID), {
    since: moved,
    timeoutMs: 15_000,
  });
}
