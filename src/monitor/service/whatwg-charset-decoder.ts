import { TextDecoder } from '@exodus/bytes/encoding.js';
import type { CharsetDecoder } from './ports.js';

type Decoder = InstanceType<typeof TextDecoder>;

/**
 * Decodes a page by the label it declares, as a browser would: the Encoding Standard's
 * labels and decoders only, Big5 and its old labels ("x-x-big5") among them, and nothing a
 * browser would not read (UTF-7 is no label). The same decoder serves every host: in plain
 * JavaScript on a phone, where Hermes decodes nothing but UTF-8 and the page's bytes need
 * no trip to native code, and on the runtime's own decoders where it has them.
 */
export class WhatwgCharsetDecoder implements CharsetDecoder {
  /** One decoder per label a page declared; a service watches one page, so this stays tiny. */
  private readonly decoders = new Map<string, Decoder | null>();

  decode(bytes: Uint8Array, charset: string): string | undefined {
    return this.decoderFor(charset)?.decode(bytes);
  }

  private decoderFor(label: string): Decoder | null {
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
