import { describe, expect, it } from 'vitest';
import { formatDateTime, localDateTimeAt, wholeSeconds } from './local-date-time.js';
import { PercentDecodeError, percentDecode } from './percent-decode.js';
import { parseUri, pathOf, UriFormatError } from './uri.js';

describe('percentDecode', () => {
  it.each([
    ['plain', 'plain'],
    ['a+b', 'a+b'],
    ['%E9%82%84%E6%9C%893%E8%99%9F', '還有3號'],
    ['%2c%2C', ',,'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(percentDecode(input)).toBe(expected);
  });

  it.each([
    ['a raw character outside ASCII', '還有'],
    ['a "%" without two hex digits', '%E9%8'],
    ['a "%" followed by non-hex', '%zz'],
    ['bytes that are not UTF-8', '%FF%FE'],
    ['an overlong form', '%C0%AF'],
    ['a truncated sequence', '%E9%82'],
    ['an encoded surrogate', '%ED%A0%80'],
  ])('fails on %s', (_case, input) => {
    expect(() => percentDecode(input)).toThrow(PercentDecodeError);
  });
});

describe('parseUri', () => {
  it('splits a web address into its parts', () => {
    expect(parseUri('HTTP://h.test:80/system/A12.asp?x=1#nav-1')).toEqual({
      scheme: 'http',
      authority: 'h.test:80',
      path: '/system/A12.asp',
      query: 'x=1',
      fragment: 'nav-1',
    });
  });

  it.each(['http://h.test:8x/', 'http://h.test/%zz', 'ht tp://h', '1http://h'])(
    'refuses %j',
    (text) => {
      expect(() => parseUri(text)).toThrow(UriFormatError);
    },
  );

  it('gives the empty path for text that does not parse', () => {
    expect(pathOf('http://h.test:bad/a12.asp')).toBe('');
    expect(pathOf('mytoast:A12')).toBe('A12');
  });
});

describe('local date-time', () => {
  it('formats milliseconds always and microseconds only when not zero', () => {
    const base = Date.UTC(2024, 2, 7, 1, 2, 3, 4) * 1000;
    expect(formatDateTime(localDateTimeAt(base, 480))).toBe('2024-03-07T09:02:03.004');
    expect(formatDateTime(localDateTimeAt(base + 5, 480))).toBe('2024-03-07T09:02:03.004005');
    expect(formatDateTime(localDateTimeAt(base, 0), ' ')).toBe('2024-03-07 01:02:03.004');
  });

  it('rolls the local calendar over at local midnight, not at UTC midnight', () => {
    const t = localDateTimeAt(Date.UTC(2024, 2, 7, 16, 30) * 1000, 480);
    expect([t.year, t.month, t.day, t.hour]).toEqual([2024, 3, 8, 0]);
  });

  it('truncates whole seconds toward zero', () => {
    expect([wholeSeconds(1_999_999), wholeSeconds(-999_999), wholeSeconds(-1_000_000)]).toEqual([
      1, 0, -1,
    ]);
  });
});
