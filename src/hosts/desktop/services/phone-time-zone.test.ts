/*
 * Checks zone offsets at fixed instants, including both sides of a daylight saving change and a
 * half-hour zone, and then the lookup of zone names.
 */
import { describe, expect, it } from 'vitest';
import { knownTimeZone, zoneOffsetMinutes } from './phone-time-zone.js';

describe('the phone time zone', () => {
  it.each([
    ['Asia/Taipei', '2025-01-02T16:30:00.999Z', 480],
    ['UTC', '2025-01-02T16:30:00Z', 0],
    // Either side of New York's change to summer time, 2025-03-09 07:00 UTC.
    ['America/New_York', '2025-03-09T06:59:59Z', -300],
    ['America/New_York', '2025-03-09T07:00:00Z', -240],
    ['Asia/Kolkata', '2025-06-01T00:00:00Z', 330],
  ])('%s at %s is %i minutes east of UTC', (zone, instant, offset) => {
    // For Taipei the wall clock reads 00:30:00 on the next day, eight hours past 16:30:00 UTC,
    // hence 480; the .999 is floored away.
    expect(zoneOffsetMinutes(zone, Date.parse(instant))).toBe(offset);
  });

  it('knows a zone by its name in any case, and no made-up one', () => {
    expect(knownTimeZone('asia/taipei')).toBe('Asia/Taipei');
    // Intl throws on an unknown zone, which the lookup turns into null.
    expect(knownTimeZone('Mars/Olympus')).toBeNull();
  });
});
