/*
 * Checks the queue model, the pacer, the room path parser and the page stamps directly, with no
 * server running. Fixed seeds make the queue's random schedule repeatable, so the tests compare
 * snapshots taken before and after a change instead of hard-coding starting numbers. Time comes
 * from a manual clock or from fixed UTC instants, so no result depends on when or where the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { roomCodeOfPath } from './hospital.js';
import { Pacer } from './pacer.js';
import { rocDateText, sessionName, stampText } from './pages/stamps.js';
import { QueueModel } from './queue.js';
import { ManualClock } from './testing/manual-clock.js';

/**
 * Gives one row of current numbers per snapshot, the first taken before any tick, so 40 ticks give
 * 41 rows. Starting numbers and later steps are both compared.
 */
function run(seed: number, ticks: number): number[][] {
  const queue = new QueueModel(seed);
  const seen = [queue.snapshot().map((r) => r.current)];
  for (let i = 0; i < ticks; i++) {
    queue.tick();
    seen.push(queue.snapshot().map((r) => r.current));
  }
  return seen;
}

describe('queue schedule', () => {
  it('replays exactly for a seed and differs between seeds', () => {
    expect(run(7, 40)).toEqual(run(7, 40));
    expect(run(7, 40)).not.toEqual(run(8, 40));
  });

  it('moves forward only, keeps waiting counts sound and leaves closed rooms alone', () => {
    const queue = new QueueModel(3);
    let before = queue.snapshot();
    for (let i = 0; i < 200; i++) {
      queue.tick();
      const after = queue.snapshot();
      after.forEach((room, k) => {
        // Matching rooms by index works because snapshot() keeps the order in which the model was
        // built.
        expect(room.current).toBeGreaterThanOrEqual(before[k]!.current);
        expect(room.waiting).toBeGreaterThanOrEqual(0);
        if (room.closed) expect(room.current).toBe(0);
      });
      before = after;
    }
    // Starting numbers are drawn with 30 as the upper bound, so a higher one shows that the
    // schedule really moved. Without this check a tick() that did nothing would pass.
    expect(before.some((r) => !r.closed && r.current > 30)).toBe(true);
  });

  it('advances one room or every open room by n, and sets a number past registration', () => {
    const queue = new QueueModel(1);
    const start = queue.snapshot();
    queue.advance(2, 'a12');
    expect(queue.room('A12').current).toBe(start[0]!.current + 2);
    expect(queue.room('A15').current).toBe(start[1]!.current);

    queue.advance(1);
    for (const room of queue.snapshot()) {
      const was = start.find((r) => r.id === room.id)!.current;
      // A12 has moved by 2 and then by 1, the other open rooms by 1. Advancing every room skips
      // the closed ones, which stay at 0.
      expect(room.current).toBe(room.closed ? 0 : was + (room.id === 'A12' ? 3 : 1));
    }

    // 500 lies far beyond what registration has reached, so registered is raised to 500 as well
    // and waiting becomes 500 - 500 = 0.
    queue.setNumber('B3', 500);
    expect(queue.room('B3')).toMatchObject({ current: 500, waiting: 0 });
  });

  it.each([
    ['unknown room', (q: QueueModel) => q.setNumber('Z9', 1)],
    ['negative number', (q: QueueModel) => q.setNumber('A12', -1)],
    ['fractional number', (q: QueueModel) => q.setNumber('A12', 2.5)],
    ['negative step', (q: QueueModel) => q.advance(-1)],
  ])('refuses a %s', (_name, act) => {
    expect(() => act(new QueueModel(1))).toThrow(RangeError);
  });
});

describe('automatic pace', () => {
  it('ticks once per pace on the given clock and stops at pace 0', () => {
    const clock = new ManualClock();
    let ticks = 0;
    const pacer = new Pacer(clock, () => ticks++);
    pacer.setPace(1000);
    // Timers fall due at 1000, 2000 and 3000 ms; the remaining 500 ms are too short for a fourth
    // tick.
    clock.advance(3500);
    expect(ticks).toBe(3);
    pacer.setPace(0);
    clock.advance(10_000);
    expect(ticks).toBe(3);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('room page paths', () => {
  it.each([
    ['/system/app_Hospital_5/a12.asp', 'A12'],
    ['/system/app_Hospital_5/B7S.ASP', 'B7S'],
    ['/system/app_Hospital_5/c3s.asp', 'C3S'],
    ['/system/app_Hospital_5/index.asp', undefined],
    ['/system/app_Hospital_5/ab12.asp', undefined],
    ['/system/app_Hospital_5/a.asp', undefined],
    ['/system/app_Hospital_5/a12.aspx', undefined],
    ['/system/app_Hospital_5/a12ss.asp', undefined],
    ['/system/app_Hospital_5/a12.asp/', undefined],
  ])('%s names room %s', (path, code) => {
    expect(roomCodeOfPath(path)).toBe(code);
  });
});

describe('page stamps', () => {
  // Taipei is eight hours ahead of UTC, so 02:23 becomes 10:23, before the noon limit, and 10:05
  // becomes 18:05, past the 17:00 one. The year 2025 - 1911 gives 114.
  it.each([
    ['2025-12-20T02:23:45Z', '2025/12/20 10:23:45', '中華民國114年12月20日 星期六', '上午診'],
    ['2026-01-01T10:05:00Z', '2026/01/01 18:05:00', '中華民國115年1月1日 星期四', '夜診'],
  ])('%s reads as hospital time', (iso, stamp, roc, session) => {
    const date = new Date(iso);
    expect([stampText(date), rocDateText(date), sessionName(date)]).toEqual([stamp, roc, session]);
  });
});
