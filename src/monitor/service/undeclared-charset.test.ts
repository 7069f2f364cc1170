import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { UNDECLARED_PAGES } from '../testing/undeclared-pages.js';
import { readRoomNumbers } from './read-page.js';
import { undeclaredCharset } from './undeclared-charset.js';
import { WhatwgCharsetDecoder } from './whatwg-charset-decoder.js';

const decoder = new WhatwgCharsetDecoder();

describe('a page that declares no charset', () => {
  it.each(UNDECLARED_PAGES)('$name is read as $charset', ({ bytes, charset }) => {
    expect(undeclaredCharset(bytes)).toBe(charset);
  });

  it.each([
    ['a few characters of Big5', iconv.encode('<p>第1診 12</p>', 'big5'), 'big5'],
    [
      'UTF-8 with one broken byte among much text',
      new Uint8Array([...iconv.encode('門診進度'.repeat(20), 'utf8'), 0xff]),
      'utf-8',
    ],
    [
      'Big5 with a character torn among much text',
      new Uint8Array([0xb6, ...iconv.encode('請依燈號順序就診'.repeat(20), 'big5')]),
      'big5',
    ],
  ])('%s', (_name, bytes, charset) => {
    expect(undeclaredCharset(bytes)).toBe(charset);
  });

  it('a Big5 progress page with no label at all is read as the web view shows it', () => {
    const { bytes } = UNDECLARED_PAGES.find(({ name }) => name === 'a progress table in Big5')!;
    expect(
      readRoomNumbers({ status: 200, headers: {}, body: bytes, url: 'http://127.0.0.1/' }, decoder),
    ).toEqual([
      { room: '0101診', number: 23 },
      { room: '0102診', number: 7 },
      { room: '0205診', number: 41 },
    ]);
  });
});
