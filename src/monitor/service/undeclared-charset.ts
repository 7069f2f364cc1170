/**
 * The charset of a page that declares none, decided as the phone's web view decides it.
 * Many hospital servers send Big5 with no label at all, and the web view shows those pages
 * right: Chromium sniffs the bytes. Its detector never settles on UTF-8 for a page from the
 * network, and falls back to the web view's default text encoding, which on Android is
 * UTF-8; so bytes that read as UTF-8 are UTF-8, and the rest are told apart by which
 * double-byte Chinese encoding their character pairs fit. Taiwan's hospitals write Big5;
 * mainland GBK (read by its superset GB18030) is told from it by where its common characters
 * sit, and bytes that fit neither are windows-1252, as the detector reads Western pages.
 */

/** Chromium sniffs the first part of a page; this much is plenty to tell the encodings apart. */
const SNIFF_BYTES = 64 * 1024;
/** UTF-8 with a stray broken byte here and there is still UTF-8 to the web view. */
const UTF8_ERROR_SHARE = 0.02;

export function undeclaredCharset(body: Uint8Array): string {
  const bytes = body.length > SNIFF_BYTES ? body.subarray(0, SNIFF_BYTES) : body;
  const utf8 = utf8Fit(bytes);
  if (utf8.errors <= utf8.sequences * UTF8_ERROR_SHARE) return 'utf-8';
  const big5 = big5Fit(bytes);
  const gbk = gbkFit(bytes);
  if (big5.errors === 0 && big5.pairs > 0 && big5.common >= gbk.common) return 'big5';
  if (gbk.errors === 0 && gbk.pairs > 0) return 'gb18030';
  // A page that mostly fits Big5, a character torn here and there, is still a Big5 page.
  if (big5.errors * 50 <= big5.pairs && big5.common >= gbk.common) return 'big5';
  if (gbk.errors * 50 <= gbk.pairs) return 'gb18030';
  return 'windows-1252';
}

interface Fit {
  /** Multi-byte sequences that fit the encoding. */
  readonly sequences: number;
  readonly errors: number;
}

/** Well-formed UTF-8 sequences above ASCII, and bytes that break the form. */
function utf8Fit(bytes: Uint8Array): Fit {
  let sequences = 0;
  let errors = 0;
  let index = 0;
  const end = bytes.length;
  while (index < end) {
    const lead = bytes[index]!;
    if (lead < 0x80) {
      index += 1;
      continue;
    }
    let length = 0;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    }
    if (length === 0) {
      errors += 1;
      index += 1;
      continue;
    }
    // A sequence cut off by the end of the sample is not held against the page.
    if (index + length > end) break;
    let ok = true;
    for (let next = 1; next < length; next++) {
      const byte = bytes[index + next]!;
      const min = next === 1 ? low : 0x80;
      const max = next === 1 ? high : 0xbf;
      if (byte < min || byte > max) {
        ok = false;
        break;
      }
    }
    if (ok) {
      sequences += 1;
      index += length;
    } else {
      errors += 1;
      index += 1;
    }
  }
  return { sequences, errors };
}

interface PairFit {
  readonly pairs: number;
  readonly errors: number;
  /** Pairs among the encoding's common characters and punctuation. */
  readonly common: number;
}

/**
 * Big5 pairs: a lead of 0x81–0xFE and a trail of 0x40–0x7E or 0xA1–0xFE. Its symbols and
 * frequent characters (leads 0xA1–0xC6) are nearly all of a Taiwanese page's text; GBK
 * read as Big5 lands as often among the rare ones above.
 */
function big5Fit(bytes: Uint8Array): PairFit {
  let pairs = 0;
  let errors = 0;
  let common = 0;
  for (let index = 0; index < bytes.length; index++) {
    const lead = bytes[index]!;
    if (lead < 0x80) continue;
    const trail = bytes[index + 1];
    if (trail === undefined) break;
    if (lead === 0x80 || lead === 0xff || !isBig5Trail(trail)) {
      errors += 1;
      continue;
    }
    pairs += 1;
    if (lead >= 0xa1 && lead <= 0xc6) common += 1;
    index += 1;
  }
  return { pairs, errors, common };
}

function isBig5Trail(byte: number): boolean {
  return (byte >= 0x40 && byte <= 0x7e) || (byte >= 0xa1 && byte <= 0xfe);
}

/**
 * GBK pairs (lead 0x81–0xFE, trail 0x40–0xFE but 0x7F) and GB18030's four-byte forms. Its
 * symbols (leads 0xA1–0xA3) and its first level of characters (0xB0–0xD7, trails from 0xA1)
 * are a mainland page's common text; Big5 read as GBK falls among kana and rare characters.
 */
function gbkFit(bytes: Uint8Array): PairFit {
  let pairs = 0;
  let errors = 0;
  let common = 0;
  for (let index = 0; index < bytes.length; index++) {
    const lead = bytes[index]!;
    if (lead < 0x80) continue;
    const second = bytes[index + 1];
    if (second === undefined) break;
    if (lead === 0x80 || lead === 0xff) {
      errors += 1;
      continue;
    }
    if (second >= 0x30 && second <= 0x39) {
      const third = bytes[index + 2];
      const fourth = bytes[index + 3];
      if (third === undefined || fourth === undefined) break;
      if (third >= 0x81 && third <= 0xfe && fourth >= 0x30 && fourth <= 0x39) {
        pairs += 1;
        index += 3;
      } else errors += 1;
      continue;
    }
    if (second < 0x40 || second === 0x7f || second === 0xff) {
      errors += 1;
      continue;
    }
    pairs += 1;
    if ((lead >= 0xa1 && lead <= 0xa3) || (lead >= 0xb0 && lead <= 0xd7 && second >= 0xa1))
      common += 1;
    index += 1;
  }
  return { pairs, errors, common };
}
