import iconv from 'iconv-lite';
import type { CharsetDecoder } from '../service/ports.js';

/** Labels old Taiwanese pages use that iconv-lite knows under another name. */
const ALIASES: Readonly<Record<string, string>> = {
  'x-x-big5': 'big5',
  'big-5': 'big5',
  'x-big5': 'big5',
};

/** Decodes every charset iconv-lite knows, Big5 and its Hong Kong extension among them. */
export class IconvCharsetDecoder implements CharsetDecoder {
  decode(bytes: Uint8Array, charset: string): string | undefined {
    const label = ALIASES[charset] ?? charset;
    if (!iconv.encodingExists(label)) return undefined;
    return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), label, {
      stripBOM: true,
    });
  }
}
