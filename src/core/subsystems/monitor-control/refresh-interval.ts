import { errorText } from '../../shared/error-text.js';
import type { Reads, Uses } from '../../page/main-page-state.js';

export type RefreshIntervalPage = Reads<'_controller'> & Uses<'debug'>;

export const MIN_BACKGROUND_INTERVAL_SECONDS = 5;
export const MAX_BACKGROUND_INTERVAL_SECONDS = 600;
export const DEFAULT_BACKGROUND_INTERVAL_SECONDS = 30;

const INT64_MAX = 2n ** 63n - 1n;

/**
 * Runs in the current page and yields a text: the refresh meta element's content (the
 * attribute value matched in any letter case), else the decoded "Second_set" cookie, else
 * the empty text. The page's own reload pace is the pace worth watching it at.
 */
export const REFRESH_INTERVAL_SCRIPT = String.raw`(function () {
  var meta = document.querySelector('meta[http-equiv="refresh" i]');
  var content = meta ? meta.getAttribute('content') : null;
  if (content) return content;
  var match = document.cookie.match(/(?:^|;\s*)Second_set=([^;]+)/);
  if (match) return decodeURIComponent(match[1]);
  return '';
})()`;

/** The page's refresh interval in seconds, 5 to 600; 30 when the page tells nothing usable. */
export async function _readBackgroundIntervalSeconds(page: RefreshIntervalPage): Promise<number> {
  const controller = page._controller;
  if (controller === null) return intervalSecondsFrom('');
  try {
    const result = await controller.runJavaScriptReturningResult(REFRESH_INTERVAL_SCRIPT);
    return intervalSecondsFrom(result);
  } catch (error) {
    page.platform.debug.debugPrint('read refresh interval failed: ' + errorText(error));
    return DEFAULT_BACKGROUND_INTERVAL_SECONDS;
  }
}

/**
 * The first run of digits anywhere in the script's answer, clamped. Some web views hand a
 * string back JSON-quoted, hence the one quote stripped at each end.
 */
export function intervalSecondsFrom(result: unknown): number {
  let text = String(result);
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  const run = /[0-9]+/.exec(text.trim())?.[0];
  if (run === undefined) return DEFAULT_BACKGROUND_INTERVAL_SECONDS;
  const value = BigInt(run);
  if (value > INT64_MAX) return DEFAULT_BACKGROUND_INTERVAL_SECONDS;
  if (value < BigInt(MIN_BACKGROUND_INTERVAL_SECONDS)) return MIN_BACKGROUND_INTERVAL_SECONDS;
  if (value > BigInt(MAX_BACKGROUND_INTERVAL_SECONDS)) return MAX_BACKGROUND_INTERVAL_SECONDS;
  return Number(value);
}
