import { MonitorCallError, MonitorErrorCode } from './monitor-call-error.js';

export const MIN_INTERVAL_SECONDS = 5;
export const MAX_INTERVAL_SECONDS = 600;

export interface StartArguments {
  readonly url: string;
  readonly intervalSeconds: number;
}

/**
 * Reads the map of a "start" call. The app sends a plain map; a channel codec may
 * hand over a `Map`, so both are taken. Anything else is refused rather than
 * guessed at: watching the wrong page or at the wrong pace would fail silently.
 */
export function readStartArguments(args: unknown): StartArguments {
  const url = entryOf(args, 'url');
  const intervalSeconds = entryOf(args, 'intervalSeconds');
  if (typeof url !== 'string' || !isWebUrl(url)) {
    throw badArguments(
      `"start" needs a "url" that begins with http:// or https://, got ${describe(url)}`,
    );
  }
  if (
    typeof intervalSeconds !== 'number' ||
    !Number.isInteger(intervalSeconds) ||
    intervalSeconds < MIN_INTERVAL_SECONDS ||
    intervalSeconds > MAX_INTERVAL_SECONDS
  ) {
    throw badArguments(
      `"start" needs an "intervalSeconds" that is a whole number from ${MIN_INTERVAL_SECONDS} to ${MAX_INTERVAL_SECONDS}, got ${describe(intervalSeconds)}`,
    );
  }
  return { url, intervalSeconds };
}

/** The app's own test for a web address: the scheme prefix, case-sensitive, and a host after it. */
function isWebUrl(url: string): boolean {
  const rest = url.startsWith('http://')
    ? url.slice(7)
    : url.startsWith('https://')
      ? url.slice(8)
      : undefined;
  if (rest === undefined) return false;
  const host = rest.split(/[/?#]/, 1)[0] ?? '';
  // Whitespace or control characters would be sent on as part of a request line.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  return host.length > 0 && !/[\s\u0000-\u001f\u007f]/.test(url);
}

function entryOf(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    return Object.prototype.hasOwnProperty.call(args, key)
      ? (args as Record<string, unknown>)[key]
      : undefined;
  }
  throw badArguments(`"start" needs a map with "url" and "intervalSeconds", got ${describe(args)}`);
}

function badArguments(message: string): MonitorCallError {
  return new MonitorCallError(MonitorErrorCode.badArguments, message);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean' || value === null)
    return String(value);
  return Array.isArray(value) ? 'a list' : typeof value;
}
