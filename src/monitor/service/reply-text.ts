/**
 * What the patient typed into a notice's field, as the service reads and quotes it. The
 * text comes from another app's keyboard, or from anything that can fire the notice's
 * reply intent, so it is cut before it is read and cleaned before it is shown again.
 */

/** Longer than any room and number a patient types; the rest is never read. */
export const MAX_REPLY_LENGTH = 200;

/**
 * C0 and C1 control characters, and the marks that reorder or hide text around them
 * (bidirectional embeddings, overrides and isolates, zero-width joiners and the BOM):
 * an echo of them could rearrange the notice the patient reads.
 */
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]+/g;

/** The first `MAX_REPLY_LENGTH` characters, a surrogate pair never split at the cut. */
export function cutReply(text: string): string {
  if (text.length <= MAX_REPLY_LENGTH) return text;
  const cut = text.slice(0, MAX_REPLY_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A piece of the reply fit to quote back in a notice: unprintable runs read as one space, at most `max` long. */
export function quotable(text: string, max: number): string {
  return Array.from(text.replace(UNPRINTABLE, ' ').trim()).slice(0, max).join('').trim();
}
