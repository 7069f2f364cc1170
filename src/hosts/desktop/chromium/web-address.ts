const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address as the browser would load it, when it is a web page (http or https); null for
 * anything else: local files, data, blobs, file systems, source views, the browser's own
 * pages, scripts and about: pages. It is read the way the browser reads an address (the
 * scheme in any letter case, spaces and control characters at either end dropped, tabs and
 * line breaks inside removed), so what is checked here is exactly what would load.
 */
export function webAddressToLoad(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/** An address or a message in a debug line: quoted, so control characters show, and short. */
export function quotedForLog(text: string, maxChars = 200): string {
  const shown = text.length > maxChars ? `${text.slice(0, maxChars)}…` : text;
  return JSON.stringify(shown);
}
