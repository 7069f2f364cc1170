import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { WhatwgCharsetDecoder } from './whatwg-charset-decoder.js';
import { FIXTURE_ROOMS, big5QueuePage } from '../testing/queue-pages.js';
import { declaredCharset } from './charset.js';
import type { HttpResponse } from './ports.js';
import { decodeBody, readRoomNumbers } from './read-page.js';

const bytes = (text: string) => new TextEncoder().encode(text);
const decoder = new WhatwgCharsetDecoder();
const response = (body: Uint8Array, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType ? { 'content-type': contentType } : {},
  body,
  url: 'http://127.0.0.1/',
});

describe('declaredCharset', () => {
  it.each([
    [
      'the header wins over the meta',
      'text/html; charset="Big5"',
      '<meta charset="utf-8">',
      'big5',
    ],
    ['a meta charset', 'text/html', '<html><head><meta charset=BIG5></head>', 'big5'],
    [
      'an http-equiv content type',
      undefined,
      '<meta http-equiv="Content-Type" content="text/html; charset=big5">',
      'big5',
    ],
    [
      'a meta after a long comment in the head',
      undefined,
      `<!-- ${'x'.repeat(2000)} --><meta charset="big5">`,
      'big5',
    ],
    ['nothing declared', 'text/html', '<p>hi</p>', undefined],
    [
      'a meta claiming UTF-16 on a byte-readable page',
      undefined,
      '<meta charset="utf-16">',
      undefined,
    ],
  ])('%s', (_name, contentType, html, expected) => {
    expect(declaredCharset(contentType, bytes(html))).toBe(expected);
  });

  it('a byte-order mark wins over everything', () => {
    expect(
      declaredCharset('text/html; charset=big5', new Uint8Array([0xef, 0xbb, 0xbf, 0x41])),
    ).toBe('utf-8');
  });
});

describe('decoding a page', () => {
  it('reads a Big5 page declared only by its meta', () => {
    expect(readRoomNumbers(response(big5QueuePage(FIXTURE_ROOMS), 'text/html'), decoder)).toEqual([
      { room: '內科 第1診', number: 12 },
      { room: '內科 第2診', number: 31 },
      { room: '外科 第5診', number: 7 },
    ]);
  });

  it('an unknown charset label is no label: the bytes decide', () => {
    expect(
      decodeBody(response(bytes('<p>第1診</p>'), 'text/html; charset=x-nonsense'), decoder),
    ).toBe('<p>第1診</p>');
  });

  it('a page declared UTF-7 is read as a browser reads it, not through UTF-7', () => {
    // A browser knows no UTF-7 and shows the encoded table as the text it is.
    const hidden = iconv.encode('<table><tr><td>A12</td><td>35</td></tr></table>', 'utf7');
    const body = new Uint8Array([
      ...bytes('<meta charset="utf-7"><p>'),
      ...hidden,
      ...bytes('</p><table><tr><td>A12</td><td>5</td></tr></table>'),
    ]);
    expect(new TextDecoder().decode(hidden)).not.toContain('<table>');
    expect(readRoomNumbers(response(body), decoder)).toEqual([{ room: 'A12', number: 5 }]);
  });

  it.each([
    ['an empty page', new Uint8Array(0), 'the page is empty'],
    [
      'a page without numbers',
      bytes('<html><body><p>系統維護中</p></body></html>'),
      'no room numbers on the page',
    ],
  ])('%s is refused', (_name, body, message) => {
    expect(() => readRoomNumbers(response(body), decoder)).toThrow(message);
  });
});
