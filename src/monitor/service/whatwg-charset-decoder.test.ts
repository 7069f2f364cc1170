import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { WhatwgCharsetDecoder } from './whatwg-charset-decoder.js';

const decoder = new WhatwgCharsetDecoder();
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('WhatwgCharsetDecoder', () => {
  it.each([
    ['ASCII', utf8('<td>12</td>')],
    ['Chinese text and a character beyond 16 bits', utf8('<td>第1診 內科 𠀋</td>')],
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('第1診')])],
    ['malformed and cut-off sequences', new Uint8Array([...utf8('第1診'), 0xff, 0x61, 0xe8, 0xa8])],
  ])('reads UTF-8 as the standard decoder does: %s', (_name, bytes) => {
    expect(decoder.decode(bytes, 'utf-8')).toBe(new TextDecoder().decode(bytes));
  });

  it.each(['big5', 'BIG5', 'x-x-big5', 'cn-big5', 'csbig5', 'big5-hkscs', ' big5 '])(
    'reads Big5 under the label %j',
    (label) => {
      expect(decoder.decode(iconv.encode('內科 第1診 12', 'big5'), label)).toBe('內科 第1診 12');
    },
  );

  it.each(['utf-7', 'unicode-1-1-utf-7', 'big-5', 'x-nonsense', ''])(
    'knows no label a browser does not: %j',
    (label) => {
      expect(decoder.decode(utf8('12'), label)).toBeUndefined();
    },
  );
});
