// Page bodies in the charset they declare. Most of the site is UTF-8; one room page is
// Big5, as older parts of hospital sites still are.
import iconv from 'iconv-lite';

export type PageCharset = 'utf-8' | 'big5';

export function encodePage(text: string, charset: PageCharset): Buffer {
  return charset === 'big5' ? iconv.encode(text, 'big5') : Buffer.from(text, 'utf8');
}

export function htmlContentType(charset: PageCharset): string {
  return `text/html; charset=${charset}`;
}
