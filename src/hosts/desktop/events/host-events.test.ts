/*
 * Feeds the log debug events alone, too few to reach the count limit of 5000, so the character
 * bound decides what is dropped.
 */
import { describe, expect, it } from 'vitest';
import { HostEventLog } from './host-events.js';
import type { HostEvent } from './host-event-types.js';

const debug = (line: string): HostEvent => ({ type: 'debug', kind: 'debugPrint', line });

describe('the host event history', () => {
  it('keeps no more than its size in characters, the newest events, with marks still valid', () => {
    const events = new HostEventLog(() => {}, 5000, 1024 * 1024);
    const big = (i: number) => `${i}`.padEnd(60 * 1024, 'x');
    const mark = events.eventCount;
    for (let i = 0; i < 200; i++) events.emit(debug(big(i)));

    const kept = events.history;
    const chars = kept.reduce((sum, e) => sum + JSON.stringify(e).length, 0);
    expect(chars).toBeLessThanOrEqual(1024 * 1024);
    // Each event is 61,440 characters plus 46 of JSON around them, so 17 fit in 1,048,576.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.at(-1)).toEqual(debug(big(199)));
    // The mark is 0 but the oldest kept index is 183; a mark that old yields everything kept.
    expect(events.eventsSince(mark)).toEqual(kept);
    expect(events.eventsSince(events.eventCount - 2)).toEqual(kept.slice(-2));
  });

  it('keeps the newest event even when it alone is larger than the bound', () => {
    const events = new HostEventLog(() => {}, 5000, 100);
    events.emit(debug('small'));
    events.emit(debug('y'.repeat(1000)));
    expect(events.history).toEqual([debug('y'.repeat(1000))]);
    // With a newer event present, the oversized one can go, leaving 57 characters of JSON.
    events.emit(debug('small again'));
    expect(events.history).toEqual([debug('small again')]);
  });
});
