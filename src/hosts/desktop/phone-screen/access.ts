import { randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Who may reach the phone screen. The page drives the app, so any other web page the user
 * visits must not be able to: the server answers only requests addressed to its own loopback
 * name (a rebound DNS name does not pass), and accepts a live connection only from its own
 * origin carrying the random token that the printed address holds.
 */
export interface AccessPolicy {
  readonly token: string;
  /** Host header values that name this server ("127.0.0.1:5123", "localhost:5123"). */
  readonly hosts: ReadonlySet<string>;
  /** Origins of pages this server served ("http://127.0.0.1:5123"). */
  readonly origins: ReadonlySet<string>;
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** How an address is written in a URL's host: an IPv6 address goes in brackets. */
export function urlHostName(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The names a browser may use for a server listening on this loopback address and port. */
export function accessPolicy(listenHost: string, port: number, token: string): AccessPolicy {
  const names = new Set<string>([urlHostName(listenHost)]);
  // The loopback address and "localhost" reach the same server; both are this machine only.
  if (listenHost === '127.0.0.1' || listenHost === 'localhost') {
    names.add('127.0.0.1');
    names.add('localhost');
  }
  const hosts = new Set<string>();
  const origins = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    origins.add(`http://${name}:${port}`);
  }
  return { token, hosts, origins };
}

export function isOwnHost(policy: AccessPolicy, hostHeader: string | undefined): boolean {
  return hostHeader !== undefined && policy.hosts.has(hostHeader.toLowerCase());
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function isOwnToken(policy: AccessPolicy, token: string): boolean {
  return sameSecret(token, policy.token);
}

export type ConnectionVerdict = 'accept' | 'wrong host' | 'foreign origin' | 'bad token';

/** Decides on a live connection from its Host and Origin headers and its request path. */
export function checkConnection(
  policy: AccessPolicy,
  headers: { readonly host?: string; readonly origin?: string },
  requestUrl: string,
): ConnectionVerdict {
  if (!isOwnHost(policy, headers.host)) return 'wrong host';
  if (headers.origin === undefined || !policy.origins.has(headers.origin.toLowerCase())) {
    return 'foreign origin';
  }
  const url = new URL(requestUrl, 'http://phone.invalid');
  if (url.pathname !== '/live') return 'bad token';
  const token = url.searchParams.get('token');
  return token !== null && sameSecret(token, policy.token) ? 'accept' : 'bad token';
}
