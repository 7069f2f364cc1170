import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { IconvCharsetDecoder } from './iconv-charset-decoder.js';

const decoder = new IconvCharsetDecoder();
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('IconvCharsetDecoder', () => {
  it.each([
    ['ASCII', utf8('<td>12</td>')],
    ['Chinese text and a character beyond 16 bits', utf8('<td>第1診 內科 𠀋</td>')],
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('第1診')])],
    ['malformed and cut-off sequences', new Uint8Array([...utf8('第1診'), 0xff, 0x61, 0xe8, 0xa8])],
  ])('reads UTF-8 as the standard decoder does: %s', (_name, bytes) => {
    expect(decoder.decode(bytes, 'utf-8')).toBe(new TextDecoder().decode(bytes));
  });

  it('reads Big5 under its old aliases, and knows nothing of a made-up charset', () => {
    const bytes = iconv.encode('第1診', 'big5');
    expect(decoder.decode(bytes, 'x-x-big5')).toBe('第1診');
    expect(decoder.decode(bytes, 'x-nonsense')).toBeUndefined();
  });
});
