/** The parts of a URI reference (RFC 3986, appendix B). */
export interface Uri {
  readonly scheme: string;
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /:(\d*)$/;

export class UriFormatError extends Error {
  constructor(message: string, source: string) {
    super(`FormatException: ${message} (at "${source}")`);
    this.name = 'FormatException';
  }
}

/**
 * Parses a URI reference. Throws `UriFormatError` for text that cannot be one: a bad scheme,
 * a bad port, a "%" not followed by two hexadecimal digits, or white space or control
 * characters.
 */
export function parseUri(text: string): Uri {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) throw new UriFormatError('Invalid character', text);
  }
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) throw new UriFormatError('Invalid URL encoding', text);
  const m = URI_REFERENCE.exec(text);
  if (m === null) throw new UriFormatError('Invalid URI', text);
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme !== '' && !SCHEME.test(scheme)) throw new UriFormatError('Invalid scheme', text);
  if (authority !== undefined) {
    const host = authority.includes('@')
      ? authority.slice(authority.lastIndexOf('@') + 1)
      : authority;
    if (!host.startsWith('[') && host.includes(':') && !PORT.test(host)) {
      throw new UriFormatError('Invalid port', text);
    }
  }
  return {
    scheme: scheme.toLowerCase(),
    authority: authority ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The path of the URL, or "" when it does not parse. */
export function pathOf(text: string): string {
  try {
    return parseUri(text).path;
  } catch {
    return '';
  }
}
