import type { Clock } from '../../platform/clock.js';
import { MICROS_PER_SECOND } from './local-date-time.js';

// Extended (2024-03-07T09:05:00.123456) or basic (20240307T090500) form, with "T" or a
// space before the time, optional seconds and fraction, and an optional zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_DAY = 24 * 60 * MICROS_PER_MINUTE;

/**
 * The instant (microseconds since the epoch) that an ISO 8601 date-time names; without a zone
 * it is local time on the given clock. Null when the text is not such a date-time or names a
 * field out of range (month 13, 30 February, 24:00).
 */
export function parseIsoDateTimeMicros(text: string, clock: Clock): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, zh, zm = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const wallMicros =
    daysFromCivil(year, month, day) * MICROS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * MICROS_PER_SECOND +
    micros;

  if (utc !== undefined) return wallMicros;
  if (sign !== undefined) {
    const offsetMinutes = Number(zh) * 60 + Number(zm);
    return wallMicros - (sign === '-' ? -offsetMinutes : offsetMinutes) * MICROS_PER_MINUTE;
  }
  // Local time: the offset in force at that instant, found from a first guess.
  const guess = wallMicros - clock.localOffsetMinutes(wallMicros) * MICROS_PER_MINUTE;
  return wallMicros - clock.localOffsetMinutes(guess) * MICROS_PER_MINUTE;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days from 1970-01-01 to the proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}
