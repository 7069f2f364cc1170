import { describe, expect, it } from 'vitest';
import { RoomPace } from './room-pace.js';

const MINUTE = 60_000;

/** Readings of one room, one [minute, number or null] per poll. */
function paceAfter(readings: ReadonlyArray<[number, number | null]>) {
  const pace = new RoomPace();
  for (const [minute, number] of readings)
    pace.observe([{ room: 'A12', label: 'A12', number }], minute * MINUTE);
  return pace;
}

describe('RoomPace', () => {
  it.each<[string, Array<[number, number | null]>, number, number | undefined]>([
    // Seen at 10 from minute 0, then one number every 4 minutes: 4 numbers left wait 16.
    [
      'a steady room',
      [
        [0, 10],
        [4, 11],
        [8, 12],
        [12, 13],
        [16, 14],
      ],
      4,
      16,
    ],
    [
      'too little history gives no minutes',
      [
        [0, 10],
        [4, 11],
        [8, 12],
      ],
      4,
      undefined,
    ],
    // A skipped number is two numbers gone in one wait; the call-back of 11 costs time.
    [
      'skips and call-backs',
      [
        [0, 10],
        [3, 11],
        [6, 13],
        [9, 11],
        [12, 14],
        [15, 15],
      ],
      2,
      6,
    ],
    // Twenty minutes of "暫停看診" are no consultations.
    [
      'a pause taken out',
      [
        [0, 10],
        [2, 11],
        [4, 12],
        [5, null],
        [25, 12],
        [26, 13],
        [28, 14],
      ],
      3,
      6,
    ],
    // The numbers start again (an afternoon session): the morning's pace is no guide.
    [
      'numbers that start again',
      [
        [0, 40],
        [4, 41],
        [8, 42],
        [12, 43],
        [16, 44],
        [60, 2],
        [61, 3],
      ],
      4,
      undefined,
    ],
  ])('%s', (_name, readings, remaining, expectedMinutes) => {
    const pace = paceAfter(readings);
    const lastMinute = readings.at(-1)![0];
    const waitMs = pace.estimateWaitMs('A12', remaining, lastMinute * MINUTE);
    expect(waitMs === undefined ? undefined : waitMs / MINUTE).toBe(expectedMinutes);
  });

  it('counts the current consultation as going on, but never below the numbers ahead', () => {
    const pace = paceAfter([
      [0, 10],
      [4, 11],
      [8, 12],
      [12, 13],
      [16, 14],
    ]);
    expect(pace.estimateWaitMs('A12', 3, 18 * MINUTE)).toBe(10 * MINUTE);
    expect(pace.estimateWaitMs('A12', 3, 40 * MINUTE)).toBe(8 * MINUTE);
    // While the page cannot be read, the room is taken to go on.
    expect(pace.soonestWaitMs('A12', 3, 40 * MINUTE)).toBe(0);
  });

  it('a new room goes at the pace of the page', () => {
    const pace = new RoomPace();
    for (let minute = 0; minute <= 12; minute += 3)
      pace.observe(
        [
          { room: 'A1', label: 'A1', number: 20 + minute / 3 },
          { room: 'A2', label: 'A2', number: minute < 12 ? null : 1 },
        ],
        minute * MINUTE,
      );
    expect(pace.estimateWaitMs('A2', 2, 12 * MINUTE)).toBe(6 * MINUTE);
  });
});
