import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite } from '../../../demo-site/index.js';
import type { DemoSite } from '../../../demo-site/index.js';
import { ManualClock } from '../../../demo-site/testing/manual-clock.js';
import { CHANGE_NOTIFICATION_ID } from '@nubeka/monitor-service';
import { createMonitorHarness } from '../../../monitor/testing/monitor-harness.js';

let site: DemoSite;
const pageOf = (path: string) => `${site.origin}/system/app_Hospital_5/${path}`;

beforeEach(async () => {
  // The site's own clock is manual too: its stamps move only when told, and a slow answer never comes.
  site = await startDemoSite({ port: 0, seed: 7, paceMs: 0, clock: new ManualClock() });
});

afterEach(async () => {
  await site.close();
});

describe('the monitor on the demo hospital site', () => {
  it.each([
    ['a room page', 'a12.asp', 'A12'],
    ['a room page in Big5', 'c3s.asp', 'C3S'],
    ['the home page', 'index.asp', 'B7S'],
  ])(
    '%s: a moved number gives exactly one notice naming room and number',
    async (_name, path, room) => {
      const monitor = createMonitorHarness();
      await monitor.start(pageOf(path));
      expect((await monitor.polls.next()).outcome).toBe('baseline');
      expect((await monitor.nextPoll()).outcome).toBe('unchanged');

      const moved = site.numbers()[room]! + 1;
      site.setNumber(room, moved);
      await monitor.nextPoll();
      await monitor.nextPoll();

      const posts = monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID);
      expect(posts).toHaveLength(1);
      expect(posts[0]!.body).toContain(room);
      expect(posts[0]!.body).toContain(`${moved} 號`);
    },
  );

  it('a room page does not notify when only other rooms move', async () => {
    const monitor = createMonitorHarness();
    await monitor.start(pageOf('a12.asp'));
    await monitor.polls.next();
    site.advance({ room: 'B3', by: 2 });
    expect((await monitor.nextPoll()).outcome).toBe('unchanged');
    expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID)).toEqual([]);
  });

  const faults: Array<[string, () => Promise<void> | void]> = [
    ['down', () => site.goDown()],
    ['slow', () => site.slowDown(60_000)],
    ['answering 500', () => site.answerErrors(500)],
  ];

  it.each(faults)(
    'the site %s: no notice while it lasts, the change is caught once it is back',
    async (name, fault) => {
      const monitor = createMonitorHarness();
      await monitor.start(pageOf('a12.asp'));
      await monitor.polls.next();
      await fault();
      site.advance({ room: 'A12' });
      for (let poll = 0; poll < 3; poll++) {
        const polled = monitor.nextPoll();
        if (name === 'slow') monitor.time.advance(4_000);
        expect((await polled).outcome).not.toBe('changed');
      }
      expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID)).toEqual([]);

      await site.restore();
      const recovered = await monitor.nextPoll();
      expect(recovered).toMatchObject({ outcome: 'changed', nextDelayMs: 5_000 });
      expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID).map((post) => post.body)).toEqual(
        [`內科 A12 目前 ${site.numbers()['A12']} 號`],
      );
    },
  );

  it.each([
    ['the home page, cut inside the table of B3', 'index.asp', 'B3', 'unchanged'],
    ['a room page, cut after its table', 'a12.asp', 'A12', 'changed'],
  ])(
    'broken HTML on %s: a torn table is never read, a finished one is',
    async (_name, path, room, outcome) => {
      const monitor = createMonitorHarness();
      await monitor.start(pageOf(path));
      await monitor.polls.next();
      site.serveBrokenHtml();
      site.advance({ room });
      expect((await monitor.nextPoll()).outcome).toBe(outcome);
      expect((await monitor.nextPoll()).outcome).not.toBe('changed');

      await site.restore();
      await monitor.nextPoll();
      expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID).map((post) => post.body)).toEqual(
        [expect.stringContaining(`${room} 目前 ${site.numbers()[room]} 號`)],
      );
    },
  );
});
