import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STOPPED_LOAD_NEWS_MS, StoppedLoads, type StoppedLoadFate } from './stopped-load.js';

describe('a stopped load of the top document', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (loads: StoppedLoads) => void, StoppedLoadFate | 'pending']>([
    ['the browser says it stopped', (loads) => loads.stoppedLoading(), 'stopped'],
    ['it commits all the same', (loads) => loads.navigated('tap'), 'shown anyway'],
    ['another load starts', (loads) => loads.started('other'), 'replaced'],
    ['another load commits', (loads) => loads.navigated('other'), 'replaced'],
    ['its own start is told after the stop', (loads) => loads.started('tap'), 'pending'],
    ['another stop is watched', (loads) => void loads.watch('next'), 'replaced'],
  ])('when %s', async (_when, news, fate) => {
    const loads = new StoppedLoads();
    let settled: StoppedLoadFate | 'pending' = 'pending';
    void loads.watch('tap').then((f) => (settled = f));
    news(loads);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(fate);
  });

  it('is taken for stopped when no news comes', async () => {
    const loads = new StoppedLoads();
    const fate = loads.watch('tap');
    await vi.advanceTimersByTimeAsync(STOPPED_LOAD_NEWS_MS);
    expect(await fate).toBe('stopped');
  });
});
