import type { Clock } from '../../platform/clock.js';

/** A local date-time with microsecond resolution: an instant plus the local offset in force. */
export interface LocalDateTime {
  readonly epochMicros: number;
  readonly offsetMinutes: number;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

export const MICROS_PER_SECOND = 1_000_000;

export function localDateTimeAt(epochMicros: number, offsetMinutes: number): LocalDateTime {
  const localMicros = epochMicros + offsetMinutes * 60 * MICROS_PER_SECOND;
  const wholeMillis = Math.floor(localMicros / 1000);
  const microsecond = localMicros - wholeMillis * 1000;
  const d = new Date(wholeMillis);
  return {
    epochMicros,
    offsetMinutes,
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond,
  };
}

/** Now, in local time. */
export function now(clock: Clock): LocalDateTime {
  const micros = clock.nowMicros();
  return localDateTimeAt(micros, clock.localOffsetMinutes(micros));
}

export function plusMicros(clock: Clock, t: LocalDateTime, micros: number): LocalDateTime {
  const at = t.epochMicros + micros;
  return localDateTimeAt(at, clock.localOffsetMinutes(at));
}

/** `a - b` in microseconds. */
export function differenceMicros(a: LocalDateTime, b: LocalDateTime): number {
  return a.epochMicros - b.epochMicros;
}

/** Whole seconds of a microsecond difference, truncated toward zero. */
export function wholeSeconds(micros: number): number {
  // "+ 0" folds the -0 that truncating a small negative difference gives.
  return Math.trunc(micros / MICROS_PER_SECOND) + 0;
}

export function isBefore(a: LocalDateTime, b: LocalDateTime): boolean {
  return a.epochMicros < b.epochMicros;
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/**
 * "yyyy-MM-ddTHH:mm:ss.mmm" plus three more digits when the microseconds are not zero;
 * `separator` is "T" for ISO 8601 and a space for the readable form.
 */
export function formatDateTime(t: LocalDateTime, separator: 'T' | ' ' = 'T'): string {
  const fraction = pad(t.millisecond, 3) + (t.microsecond === 0 ? '' : pad(t.microsecond, 3));
  return (
    `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)}${separator}` +
    `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${fraction}`
  );
}
