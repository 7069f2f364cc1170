import { parseUri } from '../../shared/uri.js';

/** Longer than any page address of the site; a link this long is not one a hospital printed. */
const MAX_LINK_LENGTH = 4096;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

export type SiteLinkCheck =
  | { readonly taken: true; readonly address: string }
  | { readonly taken: false; readonly reason: string };

/** "host" or "host:port" in lower case, with the scheme's default port left out. */
function hostAndPort(authority: string, scheme: string): string {
  const lower = authority.toLowerCase();
  const port = /:(\d+)$/.exec(lower);
  if (port === null) return lower;
  const host = lower.slice(0, port.index);
  return port[1] === DEFAULT_PORTS[scheme] ? host : `${host}:${port[1]}`;
}

/**
 * A link comes from outside the app (a QR code, another app, the command line), so it is
 * held to more than a page's navigation is: it must be a web address whose host is exactly
 * the site's, with nothing in it that a parser could read as another host (credentials,
 * backslashes), or the app would open a stranger's page with its reminders and its watch.
 * Its scheme must be the site's too: the navigation policy knows a page of the site by its
 * origin alone, so a page opened over the other scheme would have its own reloads read as
 * page commands.
 */
export function checkSiteLink(siteOrigin: string, address: string): SiteLinkCheck {
  if (address.length > MAX_LINK_LENGTH) return { taken: false, reason: 'too long' };
  // A browser reads a backslash as a slash and drops white space; this parser does not.
  if (/[\\\s]/.test(address)) return { taken: false, reason: 'not a valid address' };
  let link;
  let site;
  try {
    link = parseUri(address);
    site = parseUri(siteOrigin);
  } catch {
    return { taken: false, reason: 'not a valid address' };
  }
  if ((link.scheme !== 'http' && link.scheme !== 'https') || link.authority === null) {
    return { taken: false, reason: 'not a web address' };
  }
  if (link.authority.includes('@')) return { taken: false, reason: 'carries credentials' };
  const siteHost = hostAndPort(site.authority ?? '', site.scheme);
  if (link.scheme !== site.scheme || hostAndPort(link.authority, link.scheme) !== siteHost) {
    return { taken: false, reason: 'not a page of the site' };
  }
  return { taken: true, address };
}
