/*
 * Kills or stops the monitor's process, or swipes its app away, and checks which notice the user
 * is left with. Each test begins with a new app on its home page, and three of the four bring up a
 * watch on room A15 before the fault. Signals go to the pid the driver reports, and the outcome is
 * read from events, from the notices still shown and from whether the pid still exists.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  WATCH_APP_REMOVED_BODY,
  WATCH_ENDED_NOTIFICATION_ID,
  WATCHING_NOTIFICATION_ID,
} from '@nubeka/monitor-service';
import { MONITOR_CALL_TIMEOUT_MS } from '@nubeka/core';
import { startNubeka } from '../driver/driver.js';
import {
  monitorNotice,
  moveA15ThreeBefore,
  setMyNumberInA15,
  watchRoomA15,
} from './watch-room-a15.js';
import type { DesktopDriver, HostEvent } from '../driver/driver-api.js';
import { MONITOR_PROCESS_ENDED_BODY } from '../monitor/process/index.js';
import { MONITOR_HEARTBEAT_MS } from '../monitor/process/restarting-monitor.js';
import { MONITOR_CHILD_STUCK_MS } from '../monitor/process/spawn-monitor-process.js';

let driver: DesktopDriver;
let dataDir: string;
/**
 * Set right after a test sends SIGSTOP, and null when there is no stopped child to clean up.
 */
let stoppedPid: number | null = null;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nubeka-monitor-faults-'));
  driver = await startNubeka({ dataDir, demoSite: { paceMs: 0 }, ads: { fill: false } });
  await driver.waitForEvent((e) => e.type === 'pageFinished' && e.url === driver.homeUrl, {
    timeoutMs: 15_000,
  });
});

afterEach(async () => {
  // A child a test stopped must not outlive it, whatever the test's outcome.
  if (stoppedPid !== null) {
    try {
      // SIGKILL ends a process even while it is stopped. The call throws when the pid no longer
      // exists, which is the usual case once a test has passed.
      process.kill(stoppedPid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    stoppedPid = null;
  }
  // Two of the tests close the driver themselves, so this can be the second close of the same
  // driver.
  await driver.close();
  await rm(dataDir, { recursive: true, force: true });
});

const monitorNoticeGone = (id: number) => (e: HostEvent) =>
  e.type === 'notificationRemoved' && e.source === 'monitor' && e.id === id;

/**
 * Reads the notices up at this moment, not the history, so comparing the whole list also shows
 * that a replaced notice is gone.
 */
const shownIds = () =>
  driver
    .notifications()
    .filter((n) => n.source === 'monitor')
    .map((n) => n.id);

describe("the monitor's process, attacked", () => {
  it('killed while away: the ended notice within a second, and the next trip away watches again', async () => {
    await watchRoomA15(driver);
    const pid = driver.monitorProcessId()!;
    // The event count and the clock are both taken before the signal, so a notice that comes at
    // once is neither missed nor timed too short.
    const killed = driver.eventCount;
    const killedAt = Date.now();
    process.kill(pid, 'SIGKILL');

    const ended = await driver.waitForEvent(monitorNotice(WATCH_ENDED_NOTIFICATION_ID), {
      since: killed,
      timeoutMs: 5_000,
    });
    // The wait above allows 5 seconds but the limit is 1, so a notice that is merely late fails
    // here with its measured time and not as a time-out.
    expect(Date.now() - killedAt).toBeLessThan(1_000);
    expect(ended).toMatchObject({
      notification: { title: 'Nubeka 已停止留意看診進度', body: MONITOR_PROCESS_ENDED_BODY },
    });
    expect(shownIds()).toEqual([WATCH_ENDED_NOTIFICATION_ID]);
    const lines = driver.eventsSince(killed).flatMap((e) => (e.type === 'hostLog' ? [e.line] : []));
    expect(lines).toContainEqual(expect.stringContaining('the monitor process ended (SIGKILL)'));

    // Back, and away again: a new process watches, and a move of the queue is told.
    await driver.returnToApp();
    const awayAgain = driver.eventCount;
    await driver.home();
    await driver.waitForEvent(monitorNotice(WATCHING_NOTIFICATION_ID), {
      since: awayAgain,
      timeoutMs: 15_000,
    });
    // A different pid shows that the second trip is watched by a new process.
    expect(driver.monitorProcessId()).not.toBe(pid);
    // The ended notice from the first trip has to be gone by now, leaving the watching notice
    // alone.
    expect(shownIds()).toEqual([WATCHING_NOTIFICATION_ID]);
    // The patient's number, confirmed once the new process has read the page; then a move.
    const mine = await setMyNumberInA15(driver);
    const told = await moveA15ThreeBefore(driver, mine);
    expect(told).toMatchObject({ notification: { title: '再 3 號就輪到您' } });
  }, 90_000);

  it('stopped while away: the watching notice gives way to the ended notice', async () => {
    await watchRoomA15(driver);
    // The patient's number confirmed: the watch has read the page, and no call is waiting.
    await setMyNumberInA15(driver);
    const pid = driver.monitorProcessId()!;
    const stopped = driver.eventCount;
    const stoppedAt = Date.now();
    // A stopped process does not exit, so there is no exit for the host to react to and the fault
    // shows as silence. That is why the limits below add the heartbeat interval to the time after
    // which a child counts as stuck.
    process.kill(pid, 'SIGSTOP');
    stoppedPid = pid;
    const ended = await driver.waitForEvent(monitorNotice(WATCH_ENDED_NOTIFICATION_ID), {
      since: stopped,
      timeoutMs: MONITOR_HEARTBEAT_MS + MONITOR_CHILD_STUCK_MS + 5_000,
    });
    expect(Date.now() - stoppedAt).toBeLessThan(
      MONITOR_HEARTBEAT_MS + MONITOR_CHILD_STUCK_MS + 2_000,
    );
    expect(ended).toMatchObject({ notification: { body: MONITOR_PROCESS_ENDED_BODY } });
    expect(shownIds()).toEqual([WATCH_ENDED_NOTIFICATION_ID]);
    expect(
      driver.eventsSince(stopped).flatMap((e) => (e.type === 'hostLog' ? [e.line] : [])),
    ).toContainEqual(expect.stringContaining('gave no sign of life'));
    // Signal 0 delivers nothing and only checks that the pid exists. The throw shows that the
    // stopped child was ended and not just given up on.
    expect(() => process.kill(pid, 0)).toThrow();
  }, 60_000);

  it('stopped: leaving from the menu ends the app within the time-out and a second', async () => {
    const pid = driver.monitorProcessId()!;
    process.kill(pid, 'SIGSTOP');
    stoppedPid = pid;
    const leftAt = Date.now();
    // No room is being watched here: the child is stopped while the app is still in front, and
    // leaving has to get past a child that cannot answer.
    await driver.tapMenuItem('leave');
    expect(await driver.ended).toEqual({ exitCode: 0 });
    expect(Date.now() - leftAt).toBeLessThan(MONITOR_CALL_TIMEOUT_MS + 1_000);
    // The stopped child never reads that its host went: closing kills it.
    await driver.close();
    expect(() => process.kill(pid, 0)).toThrow();
  }, 60_000);

  it('the app swiped from recents while watching: the ended notice, and no watching notice', async () => {
    await watchRoomA15(driver);
    const swiped = driver.eventCount;
    await driver.removeFromRecents();
    await driver.waitForEvent(monitorNoticeGone(WATCHING_NOTIFICATION_ID), { since: swiped });
    expect(driver.notifications().filter((n) => n.source === 'monitor')).toEqual([
      expect.objectContaining({
        id: WATCH_ENDED_NOTIFICATION_ID,
        title: 'Nubeka 已停止留意看診進度',
        body: WATCH_APP_REMOVED_BODY,
      }),
    ]);
    // Said once: nothing of the ended watch comes after it.
    await driver.close();
    // Counted after the close, so a second ended notice shown during shutdown would be included.
    expect(
      driver.eventsSince(swiped).filter(monitorNotice(WATCH_ENDED_NOTIFICATION_ID)),
    ).toHaveLength(1);
    expect(shownIds()).toEqual([WATCH_ENDED_NOTIFICATION_ID]);
  }, 60_000);
});
