/**
 * The largest page message a host takes: a channel text or a command address, in UTF-8
 * bytes. Reminders and room numbers are a few dozen bytes; past this a page is only filling
 * the host's memory (and the event history that keeps each message).
 */
export const MAX_PAGE_MESSAGE_BYTES = 64 * 1024;

/** Whether a host refuses this page message for its size. */
export function isOversizedPageMessage(text: string): boolean {
  // Each UTF-16 unit is one to three bytes: only a text in between needs counting.
  if (text.length > MAX_PAGE_MESSAGE_BYTES) return true;
  if (text.length * 3 <= MAX_PAGE_MESSAGE_BYTES) return false;
  return new TextEncoder().encode(text).length > MAX_PAGE_MESSAGE_BYTES;
}

/** The host line of a refused message: its size and where it came, never its text. */
export function oversizedPageMessageLine(what: string, text: string): string {
  return `web view: refused ${what} of ${text.length} characters, over the ${MAX_PAGE_MESSAGE_BYTES / 1024} KiB a page message may have`;
}
