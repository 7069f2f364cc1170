/**
 * Which addresses a host's launcher hands to another application. The core decides that a
 * page's address is a dialler link by finding "tel:" anywhere in it, so what reaches the
 * launcher is the site's text: only the addresses the app makes itself (its own store page,
 * its map search) and a plain phone number go out; a store page of another app, a web
 * address with "tel:" in its query, a call-forwarding code ("*21*…#") never do.
 */

/** The app's own page in the phone's store, as the "評分" menu item opens it. */
export function ownStorePageAddress(applicationId: string): string {
  return `market://details?id=${applicationId}`;
}

/** A map search at no fixed point whose "q" carries the text, which every map app reads as a search. */
export function mapSearchAddress(query: string): string {
  return `geo:0,0?q=${encodeURIComponent(query)}`;
}

const TEL_SCHEME = /^tel:/i;
/** Digits, "+", "-", spaces and parentheses: no "*" or "#" that would dial a service code. */
const PHONE_NUMBER = /^[0-9+\-() ]+$/;
/** A number longer than this is no phone number anyone dials. */
const MAX_PHONE_NUMBER_LENGTH = 32;

/** The verdict on an address handed to a launcher: why it is refused, or nothing when it may go. */
export function launchRefusal(address: string, applicationId: string): string | undefined {
  if (address === ownStorePageAddress(applicationId)) return undefined;
  if (!TEL_SCHEME.test(address)) return 'it is no address the app makes and no dialler link';
  const number = decodedOrUndefined(address.slice('tel:'.length));
  if (
    number === undefined ||
    number.length > MAX_PHONE_NUMBER_LENGTH ||
    !PHONE_NUMBER.test(number) ||
    !/[0-9]/.test(number)
  ) {
    return 'its number is not a phone number';
  }
  return undefined;
}

/** A spaced number is often written escaped ("tel:02%202345%206789"); a broken escape is no number. */
function decodedOrUndefined(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
