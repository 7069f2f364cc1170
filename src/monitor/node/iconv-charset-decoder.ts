import { isAscii, isUtf8, transcode } from 'node:buffer';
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
 * UTF-8, by far the most common, goes through the runtime's own decoders, which are faster.
 */
export class IconvCharsetDecoder implements CharsetDecoder {
  private readonly utf8 = new TextDecoder('utf-8', { ignoreBOM: false });

  decode(bytes: Uint8Array, charset: string): string | undefined {
    if (UTF8_LABELS.has(charset)) return this.decodeUtf8(bytes);
    const label = ALIASES[charset] ?? charset;
    if (!iconv.encodingExists(label)) return undefined;
    return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), label, {
      stripBOM: true,
    });
  }

  /**
   * Node 20's UTF-8 decoder is slow on Chinese text; ICU's transcoder is about three
   * times faster on it. The transcoder refuses malformed bytes, so those (and plain
   * ASCII, which the decoder reads fastest) keep the decoder, replacement characters and all.
   */
  private decodeUtf8(bytes: Uint8Array): string {
    if (isAscii(bytes) || !isUtf8(bytes)) return this.utf8.decode(bytes);
    let text: string;
    try {
      const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      text = transcode(buffer, 'utf8', 'utf16le').toString('utf16le');
    } catch {
      // A runtime built without ICU has no transcoder.
      return this.utf8.decode(bytes);
    }
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  }
}
