import { URL } from 'whatwg-url';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address as the standard's parser reads it, which is how a browser reads it: the
 * scheme in any letter case, spaces and control characters at either end dropped, tabs and
 * line breaks inside removed. React Native's own `URL` is not the standard's, so both hosts
 * use this one parser and check what their web view would really load.
 */
function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The address to load when it is a web page (http or https); null for anything else: local
 * files, data, blobs, file systems, source views, the browser's own pages, scripts and
 * about: pages. What is checked is exactly what is then loaded.
 */
export function webAddressToLoad(url: string): string | null {
  const address = parsed(url);
  return address !== null && WEB_SCHEMES.has(address.protocol) ? address.href : null;
}

/**
 * The origin of a web address ("http://host" or "http://host:port", lower case, no default
 * port), or null when it is no web address. Origins compare as texts only in this one form.
 */
export function originOf(url: string): string | null {
  const address = parsed(url);
  return address !== null && WEB_SCHEMES.has(address.protocol) ? address.origin : null;
}
