import { TextDecoder } from '@exodus/bytes/encoding.js';
import type { CharsetDecoder } from '../../../../monitor/service/ports';

/**
 * Decodes a page by the label it declares, as a browser would: the Encoding Standard's
 * decoders in plain JavaScript, Big5 and its old labels ("x-x-big5") among them. Hermes
 * decodes nothing but UTF-8 by itself, and this needs no Buffer and no trip to native code
 * with the page's bytes.
 */
export class WhatwgCharsetDecoder implements CharsetDecoder {
  /** One decoder per label a page declared; a phone watches one page, so this stays tiny. */
  private readonly decoders = new Map<string, TextDecoder | null>();

  decode(bytes: Uint8Array, charset: string): string | undefined {
    return this.decoderFor(charset)?.decode(bytes);
  }

  private decoderFor(label: string): TextDecoder | null {
    let decoder = this.decoders.get(label);
    if (decoder === undefined) {
      try {
        decoder = new TextDecoder(label);
      } catch {
        // An unknown label: the service falls back to UTF-8 itself.
        decoder = null;
      }
      this.decoders.set(label, decoder);
    }
    return decoder;
  }
}
