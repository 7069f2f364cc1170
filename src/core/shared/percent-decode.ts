export class PercentDecodeError extends Error {
  constructor(message: string, source: string) {
    super(`FormatException: ${message} (at "${source}")`);
    this.name = 'FormatException';
  }
}

const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * Each "%" with two hexadecimal digits becomes that byte and the bytes are read as UTF-8;
 * "+" stays as it is. Fails on a raw character outside ASCII, on a "%" without two
 * hexadecimal digits after it, and on bytes that are not valid UTF-8.
 */
export function percentDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new PercentDecodeError('Illegal character in encoded text', text);
    if (code === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!HEX.test(hex)) throw new PercentDecodeError('Truncated or invalid URI escape', text);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(code);
    }
  }
  const decoded = decodeUtf8Strict(bytes);
  if (decoded === null) throw new PercentDecodeError('Invalid UTF-8 byte sequence', text);
  return decoded;
}

/**
 * Strict UTF-8 (no overlong forms, surrogates or code points past U+10FFFF); null when the
 * bytes are not valid. Written out because a phone's JavaScript engine may lack a fatal
 * TextDecoder.
 */
function decodeUtf8Strict(bytes: readonly number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b0 = bytes[i]!;
    let need: number;
    let cp: number;
    let min: number;
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i++;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}
