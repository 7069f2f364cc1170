import iconv from 'iconv-lite';
import type { CharsetDecoder } from '../service/ports.js';

/** Labels old Taiwanese pages use that iconv-lite knows under another name. */
const ALIASES: Readonly<Record<string, string>> = {
  'x-x-big5': 'big5',
  'big-5': 'big5',
  'x-big5': 'big5',
};

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/**
 * Decodes every charset iconv-lite knows, Big5 and its Hong Kong extension among them.
 * UTF-8, by far the most common, goes through the runtime's own decoder, which is faster.
 */
export class IconvCharsetDecoder implements CharsetDecoder {
  private readonly _utf8 = new TextDecoder('utf-8', { ignoreBOM: false });

  decode(bytes: Uint8Array, charset: string): string | undefined {
    if (UTF8_LABELS.has(charset)) return this._utf8.decode(bytes);
    const label = ALIASES[charset] ?? charset;
    if (!iconv.encodingExists(label)) return undefined;
    return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), label, {
      stripBOM: true,
    });
  }
}
