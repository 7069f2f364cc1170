/**
 * The first marker, in the order given, that occurs anywhere in the text (case-sensitive
 * substring: a page may put its command after other text), or null when none does.
 */
export function firstMarkerIn<Marker extends string>(
  text: string,
  markers: readonly Marker[],
): Marker | null {
  return markers.find((marker) => text.includes(marker)) ?? null;
}

/** The text with every occurrence of the marker taken out. */
export function removeEvery(text: string, marker: string): string {
  return text.split(marker).join('');
}

/** The reminder commands both entry points share, in the order they are tested. */
export const REMINDER_MARKERS = [
  'myshock:',
  'mysound:',
  'mytoast:',
  'myshow:',
  'mynotimanager:',
] as const;

export type ReminderMarker = (typeof REMINDER_MARKERS)[number];
