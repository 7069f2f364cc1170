import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, RAW_CONTROL } from './testing/hostile-texts.js';
import { safeLogLine } from './safe-text.js';

describe('safeLogLine', () => {
  it.each(HOSTILE_TEXTS)('shows $name as escapes on one line', ({ raw }) => {
    const safe = safeLogLine(raw);
    expect(safe).not.toMatch(RAW_CONTROL);
    expect(safe).not.toContain('\n');
  });

  it.each([
    ['\x1b]0;t\x07', '\\x1b]0;t\\x07'],
    ['a\nb\r\tc', 'a\\nb\\r\\tc'],
    ['\u009b\u0085\x7f', '\\x9b\\x85\\x7f'],
    ['x\u202ey\u2069\u2028', 'x\\u202ey\\u2069\\u2028'],
    ['lone \ud800 half', 'lone \\ud800 half'],
  ])('writes %j as %j', (raw, shown) => {
    expect(safeLogLine(raw)).toBe(shown);
  });

  it('leaves ordinary text alone, Chinese, emoji and backslashes included', () => {
    const text = 'Nubeka提醒: 輪到您了 A12 😀 C:\\path "quoted"';
    expect(safeLogLine(text)).toBe(text);
  });
});
