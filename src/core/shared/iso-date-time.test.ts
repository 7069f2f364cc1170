import { describe, expect, it } from 'vitest';
import { VirtualTime } from '../../platform/testing/index.js';
import { parseIsoDateTimeMicros } from './iso-date-time.js';

// Local time is UTC+8, as in Taipei.
const clock = new VirtualTime({ offsetMinutes: 480 });
const utcMicros = (...parts: [number, number, number, number?, number?, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0) * 1000;

describe('parseIsoDateTimeMicros', () => {
  it.each([
    ['2024-03-07T09:00:00.000', utcMicros(2024, 3, 7, 1)],
    ['2024-03-07T09:00:00.123456', utcMicros(2024, 3, 7, 1) + 123_456],
    ['2024-03-07T09:00:00.1234567', utcMicros(2024, 3, 7, 1) + 123_456],
    ['2024-03-07 09:00', utcMicros(2024, 3, 7, 1)],
    ['20240307T090000', utcMicros(2024, 3, 7, 1)],
    ['2024-03-07', utcMicros(2024, 3, 6, 16)],
    ['2024-03-07T01:00:00Z', utcMicros(2024, 3, 7, 1)],
    ['2024-03-07T03:30:00+02:30', utcMicros(2024, 3, 7, 1)],
    ['2024-03-06T20:00:00-05', utcMicros(2024, 3, 7, 1)],
    ['2024-02-29T08:00:00', utcMicros(2024, 2, 29)],
  ])('%s', (text, micros) => {
    expect(parseIsoDateTimeMicros(text, clock)).toBe(micros);
  });

  it.each([
    '',
    'just now',
    '2024-3-7T09:00:00',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-03-07T24:00:00',
    '2024-03-07T09:60:00',
    '2024-03-07T09:00:00.',
    '2024-03-07T09:00:00 GMT',
  ])('%j does not parse', (text) => {
    expect(parseIsoDateTimeMicros(text, clock)).toBeNull();
  });
});
