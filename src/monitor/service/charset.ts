import { attributeOf, elementsOf } from './html/html-tree.js';
import { parseHtml } from './html/parse-html.js';

/**
 * How far into the body a meta charset is looked for. Browsers stop after 1024 bytes;
 * old hospital pages often carry long comments and scripts in their head first, so
 * we look a little further at little cost.
 */
const META_SCAN_BYTES = 4096;

/**
 * The charset a page declares, in the order browsers honour: a byte-order mark, the
 * Content-Type header, a meta element near the top of the page; undefined where nothing
 * declares one, and the bytes must tell.
 */
export function declaredCharset(
  contentType: string | undefined,
  body: Uint8Array,
): string | undefined {
  const bom = charsetOfByteOrderMark(body);
  if (bom) return bom;
  const fromHeader = contentType === undefined ? undefined : charsetParameter(contentType);
  if (fromHeader) return fromHeader;
  const fromMeta = charsetOfMeta(body);
  // A meta tag that could be read byte by byte cannot describe a UTF-16 page.
  if (fromMeta && !fromMeta.startsWith('utf-16')) return fromMeta;
  return undefined;
}

/** The charset parameter of a Content-Type value, lower-cased; undefined if absent. */
export function charsetParameter(contentType: string): string | undefined {
  for (const part of contentType.split(';').slice(1)) {
    const equals = part.indexOf('=');
    if (equals < 0 || part.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(equals + 1)
      .trim()
      .replace(/^["']|["']$/g, '')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

function charsetOfByteOrderMark(body: Uint8Array): string | undefined {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8';
  if (body[0] === 0xfe && body[1] === 0xff) return 'utf-16be';
  if (body[0] === 0xff && body[1] === 0xfe) return 'utf-16le';
  return undefined;
}

function charsetOfMeta(body: Uint8Array): string | undefined {
  // Every byte becomes one character, so ASCII markup reads right whatever the charset.
  const head = String.fromCharCode(...body.subarray(0, META_SCAN_BYTES));
  for (const meta of elementsOf(parseHtml(head).document, 'meta')) {
    const charset = attributeOf(meta, 'charset')?.trim().toLowerCase();
    if (charset) return charset;
    if (attributeOf(meta, 'http-equiv')?.trim().toLowerCase() === 'content-type') {
      const content = attributeOf(meta, 'content');
      const fromContent = content === undefined ? undefined : charsetParameter(content);
      if (fromContent) return fromContent;
    }
  }
  return undefined;
}
