/**
 * The hospital's calendar day. A patient's number belongs to one clinic day, which ends at
 * midnight where the hospital is, whatever zone the phone is set to.
 */
export const HOSPITAL_TIME_ZONE = 'Asia/Taipei';

/** Taipei has kept UTC+8 without daylight saving since 1980: the answer where Intl has no zones. */
const HOSPITAL_OFFSET_MS = 8 * 60 * 60 * 1000;

let dayFormat: Intl.DateTimeFormat | null | undefined;

function hospitalDayFormat(): Intl.DateTimeFormat | null {
  if (dayFormat === undefined) {
    try {
      dayFormat = new Intl.DateTimeFormat('en-CA', {
        timeZone: HOSPITAL_TIME_ZONE,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      dayFormat = null;
    }
  }
  return dayFormat;
}

/** "2024-05-06": the day at the hospital at `epochMs`. */
export function hospitalDayOf(epochMs: number): string {
  const format = hospitalDayFormat();
  if (format) return format.format(epochMs);
  return new Date(epochMs + HOSPITAL_OFFSET_MS).toISOString().slice(0, 10);
}

/** "10:42": the time of day at the hospital at `epochMs`, as the patient reads a clock there. */
export function hospitalClockOf(epochMs: number): string {
  return new Date(epochMs + HOSPITAL_OFFSET_MS).toISOString().slice(11, 16);
}
