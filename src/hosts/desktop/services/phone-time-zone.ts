/**
 * The phone's time zone: the hospital's, as a phone in Taiwan keeps it, whatever zone the
 * machine that runs the host is in (a server's is often UTC). The status bar, the notices'
 * times and the app's local clock all keep it.
 */
export const DEFAULT_PHONE_TIME_ZONE = 'Asia/Taipei';

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone's own name for it (Intl's canonical case), or null when Intl knows no such zone. */
export function knownTimeZone(zone: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** Minutes east of UTC in `zone` at the instant, daylight saving included. */
export function zoneOffsetMinutes(zone: string, epochMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of wallClockFormat(zone).formatToParts(epochMs)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
  // The wall clock is read to the second: compare it with the instant's whole second.
  return Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60_000);
}
