import { describe, expect, it } from 'vitest';
import { RoomBaseline } from './room-baseline.js';

const rooms = (...pairs: [string, number][]) => pairs.map(([room, number]) => ({ room, number }));

describe('RoomBaseline', () => {
  it('reports only rooms whose number moved since they were last seen', () => {
    const baseline = new RoomBaseline();
    expect(baseline.update(rooms(['A12', 3], ['B7S', 9]))).toEqual([]);
    expect(baseline.update(rooms(['A12', 4], ['C3S', 1]))).toEqual(rooms(['A12', 4]));
    // B7S was missing for a poll; coming back unchanged is no change.
    expect(baseline.update(rooms(['B7S', 9]))).toEqual([]);
  });

  it('a room that pauses keeps its number; one that opens has moved', () => {
    const baseline = new RoomBaseline();
    const reading = (room: string, number: number | null) => [{ room, number }];
    baseline.update([...reading('A12', 7), ...reading('B3', null)]);
    expect(baseline.update(reading('A12', null))).toEqual([]);
    expect(baseline.update(reading('A12', 7))).toEqual([]);
    expect(baseline.update(reading('A12', null))).toEqual([]);
    expect(baseline.update(reading('A12', 8))).toEqual(reading('A12', 8));
    expect(baseline.update(reading('B3', 1))).toEqual(reading('B3', 1));
  });

  it('forgets the rooms unseen for longest once it holds more than its limit', () => {
    const baseline = new RoomBaseline(3);
    baseline.update(rooms(['A1', 1], ['A2', 2], ['A3', 3]));
    baseline.update(rooms(['A1', 1]));
    for (let poll = 0; poll < 50; poll++) baseline.update(rooms([`heading ${poll}`, poll]));
    expect(baseline.size).toBe(3);
    // A1 was seen more recently than A2 and A3, but fifty new names still pushed it out.
    expect(baseline.update(rooms(['A1', 2]))).toEqual([]);
  });

  it('keeps watching the rooms of every poll however many names come and go', () => {
    const baseline = new RoomBaseline(2);
    baseline.update(rooms(['A12', 3], ['noise 1', 0]));
    baseline.update(rooms(['A12', 3], ['noise 2', 0]));
    expect(baseline.update(rooms(['A12', 4], ['noise 3', 0]))).toEqual(rooms(['A12', 4]));
  });
});
