import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSAL_LINES_PER_WINDOW, REFUSAL_WINDOW_MS, RefusalLines } from './refusal-lines.js';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the lines of refused connections', () => {
  it('tells the first few of a flood, then how many more there were, window by window', () => {
    const lines: string[] = [];
    const refusals = new RefusalLines((line) => lines.push(line));

    for (let i = 0; i < 2000; i++) refusals.refused('bad token');
    expect(lines).toHaveLength(REFUSAL_LINES_PER_WINDOW);
    vi.advanceTimersByTime(REFUSAL_WINDOW_MS);
    expect(lines).toHaveLength(REFUSAL_LINES_PER_WINDOW + 1);
    expect(lines.at(-1)).toMatch(/^phone screen: refused 1995 more connections \(/);

    // A quiet window later, a refusal is told again at once, and a lone one has no count.
    vi.advanceTimersByTime(REFUSAL_WINDOW_MS * 3);
    refusals.refused('foreign origin');
    vi.advanceTimersByTime(REFUSAL_WINDOW_MS);
    expect(lines.slice(REFUSAL_LINES_PER_WINDOW + 1)).toEqual([
      'phone screen: refused a connection (foreign origin)',
    ]);
  });

  it('tells the count still untold when the server stops', () => {
    const lines: string[] = [];
    const refusals = new RefusalLines((line) => lines.push(line));
    for (let i = 0; i < REFUSAL_LINES_PER_WINDOW + 2; i++) refusals.refused('wrong host');
    refusals.stop();
    expect(lines.at(-1)).toMatch(/^phone screen: refused 2 more connections/);
    expect(vi.getTimerCount()).toBe(0);
  });
});
