const WEB_SCHEMES = new Set(['http', 'https']);
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
/** A scheme as the URL standard reads it: a letter, then letters, digits, "+", "-" or ".". */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Spaces and control characters at either end are dropped, tabs and line breaks inside removed.
// eslint-disable-next-line no-control-regex
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;

/**
 * The address the way the web view reads it before it loads: what is left after the junk a
 * browser ignores is dropped. The engine's URL class is not the standard's on React Native,
 * so this follows the standard's first steps by hand.
 */
function cleaned(url: string): string {
  return url.replace(EDGE_JUNK, '').replace(TAB_OR_NEWLINE, '');
}

/**
 * The address to load when it is a web page (http or https, any letter case); null for
 * anything else: local files, data, blobs, file systems, source views, the browser's own
 * pages, scripts and about: pages. What is checked is exactly what is then loaded.
 */
export function webAddressToLoad(url: string): string | null {
  const address = cleaned(url);
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined || !WEB_SCHEMES.has(scheme)) return null;
  // "http:host" without slashes is a web address to a browser as well; it needs a host.
  const rest = address.slice(scheme.length + 1).replace(/^[/\\]*/, '');
  if (rest === '' || /^[/?#]/.test(rest)) return null;
  return `${scheme}:${address.slice(scheme.length + 1)}`;
}

/**
 * The origin of a web address ("http://host" or "http://host:port", lower case, no default
 * port), or null when it has none. Origins compare as texts only in this one form.
 */
export function originOf(url: string): string | null {
  const address = cleaned(url);
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/.exec(address);
  if (match === null) return null;
  const scheme = match[1]!.toLowerCase();
  if (!WEB_SCHEMES.has(scheme)) return null;
  const authority = match[2]!.replace(/^.*@/, '').toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (hostPort === null || hostPort[1] === '') return null;
  const port = hostPort[2] === undefined || hostPort[2] === '' ? '' : String(Number(hostPort[2]));
  const shownPort = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${hostPort[1]}${shownPort}`;
}

/** An address or a message in a debug line: quoted, so control characters show, and short. */
export function quotedForLog(text: string, maxChars = 200): string {
  const shown = text.length > maxChars ? `${text.slice(0, maxChars)}…` : text;
  return JSON.stringify(shown);
}
