import type { AdError as LibraryAdError } from 'react-native-google-mobile-ads';
import type { AdError, ResponseInfo } from '@nubeka/platform';

/**
 * The ad network's numeric error codes, by the reason the ads library gives: the app logs the
 * number ("載入失敗 3" for no fill), as the network's own clients report it.
 */
const codesByReason: Record<string, number> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
};
/** A reason the network has no number for. */
export const UNKNOWN_AD_ERROR_CODE = -1;

type ErrorLike = Partial<Pick<LibraryAdError, 'reason' | 'message' | 'code'>> | null | undefined;

/** The library's error as the app's; its text is the library's own message. */
export function adErrorOf(error: unknown): AdError {
  const e = (typeof error === 'object' ? error : null) as ErrorLike;
  const text = e?.message ?? String(error);
  // Older payloads carry only the code: "googleMobileAds/no-fill", "…/error-code-no-fill".
  const reason = e?.reason ?? (e?.code ?? '').replace(/^googleMobileAds\/(error-code-)?/, '');
  const code = codesByReason[reason] ?? UNKNOWN_AD_ERROR_CODE;
  return { code, message: text, toString: () => text };
}

/** The library's response information, shown as the JSON it is. */
export function responseInfoOf(info: object | null | undefined): ResponseInfo | null {
  if (info === null || info === undefined) return null;
  const text = JSON.stringify(info);
  return { toString: () => text };
}
