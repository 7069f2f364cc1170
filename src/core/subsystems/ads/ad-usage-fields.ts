import type { Clock } from '../../../platform/clock.js';
import type { AdUsage } from './ad-usage-store.js';
import { parseIsoDateTimeMicros } from '../../shared/iso-date-time.js';

// The record is read leniently: this app is its only writer, but a file that was edited,
// restored from elsewhere or written by an older build must never stop the app or let the
// daily cap be skipped.

/** Whether the record was written on the day with this key; a missing "day" never is. */
export function isRecordOfDay(usage: AdUsage, dayKey: string): boolean {
  const day = usage['day'];
  switch (typeof day) {
    case 'string':
      return day === dayKey;
    case 'number':
    case 'boolean':
      return String(day) === dayKey;
    default:
      // null, arrays and objects: their text forms are never a day key.
      return false;
  }
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The ads counted on the record's day. A number gives its integer part, as does a text that
 * holds a decimal number; a missing or null "count" gives 0. Any other value is unreadable:
 * the record exists, and it is only ever written when an ad is counted, so at least one ad
 * was counted that day. That lower bound is what it gives: the cap still applies, unlike
 * reading 0 would, and the day is not closed, unlike reading it as the cap would.
 */
export function countedAds(usage: AdUsage): number {
  const count = usage['count'];
  if (count === undefined || count === null) return 0;
  if (typeof count === 'number') return integerPart(count);
  if (typeof count === 'string' && DECIMAL_NUMBER.test(count.trim())) {
    return integerPart(Number(count.trim()));
  }
  return UNREADABLE_COUNT;
}

// "1e999" decodes as Infinity, which JSON would write back as null; a huge whole number keeps
// the day closed and stays a number when the next count is written.
function integerPart(n: number): number {
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(n)));
}

export const UNREADABLE_COUNT = 1;

/** When the last ad was counted, in epoch microseconds; null when missing or unparseable. */
export function lastShownAtMicros(usage: AdUsage, clock: Clock): number | null {
  const last = usage['lastShownAt'];
  return typeof last === 'string' ? parseIsoDateTimeMicros(last, clock) : null;
}
