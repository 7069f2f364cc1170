import { URL as ReferenceUrl } from 'whatwg-url';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** A parser of the URL Standard: `new parser(url)` reads the address, or throws. */
export type UrlParser = new (url: string) => {
  readonly protocol: string;
  readonly href: string;
  readonly origin: string;
};

/**
 * The standard's reference parser. React Native's own `URL` is not the standard's, so this
 * one is the default; a host whose engine has the standard's own (Node's) may name that one.
 */
export const REFERENCE_URL_PARSER: UrlParser = ReferenceUrl;

/**
 * The address as the standard's parser reads it, which is how a browser reads it: the
 * scheme in any letter case, spaces and control characters at either end dropped, tabs and
 * line breaks inside removed. Both hosts check with such a parser what their web view would
 * really load.
 */
function parsed(url: string, parser: UrlParser) {
  try {
    return new parser(url);
  } catch {
    return null;
  }
}

/**
 * The address to load when it is a web page (http or https); null for anything else: local
 * files, data, blobs, file systems, source views, the browser's own pages, scripts and
 * about: pages. What is checked is exactly what is then loaded.
 */
export function webAddressToLoad(
  url: string,
  parser: UrlParser = REFERENCE_URL_PARSER,
): string | null {
  const address = parsed(url, parser);
  return address !== null && WEB_SCHEMES.has(address.protocol) ? address.href : null;
}

/**
 * The origin of a web address ("http://host" or "http://host:port", lower case, no default
 * port), or null when it is no web address. Origins compare as texts only in this one form.
 */
export function originOf(url: string): string | null {
  const address = parsed(url, REFERENCE_URL_PARSER);
  return address !== null && WEB_SCHEMES.has(address.protocol) ? address.origin : null;
}
