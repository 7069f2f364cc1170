/** A scheme as the URL standard reads it: a letter, then letters, digits, "+", "-" or ".". */
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Whether an address the app asks to load names a scheme at all: one without is refused
 * with the platform's invalid-address error, as the phone's web view refuses it.
 */
export function hasScheme(url: string): boolean {
  return HAS_SCHEME.test(url);
}
