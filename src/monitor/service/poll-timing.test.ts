import { describe, expect, it } from 'vitest';
import { MAX_BACKOFF_MS, nextPollDelayMs, pollTimeoutMs } from './poll-timing.js';

describe('poll timing', () => {
  it.each([
    [5_000, 0, 5_000],
    [5_000, 2, 5_000],
    [5_000, 3, 10_000],
    [5_000, 4, 20_000],
    [5_000, 9, MAX_BACKOFF_MS],
    [30_000, 1_000, MAX_BACKOFF_MS],
    [600_000, 10, 600_000],
  ])('interval %i ms after %i failures waits %i ms', (intervalMs, failures, expected) => {
    expect(nextPollDelayMs(intervalMs, failures)).toBe(expected);
  });

  it.each([
    [5_000, 4_000],
    [30_000, 20_000],
    [600_000, 20_000],
  ])('a poll at interval %i ms waits at most %i ms for its answer', (intervalMs, expected) => {
    expect(pollTimeoutMs(intervalMs)).toBe(expected);
  });
});
