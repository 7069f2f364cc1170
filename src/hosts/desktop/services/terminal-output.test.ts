import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEventLog } from '../host-events.js';
import { DEBUG_LOG_BURST_CHARS, DEBUG_LOG_PAUSE_MS } from '@nubeka/host-kit';
import { TerminalOutput } from './terminal-output.js';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TerminalOutput', () => {
  it('throttles the debug log without losing or reordering lines; print goes at once', () => {
    const events = new HostEventLog();
    const written: string[] = [];
    const output = new TerminalOutput({ events, echo: true, writeOut: (t) => written.push(t) });
    const line = (i: number) => `${i}`.padEnd(1023, '.');
    const lines = Array.from({ length: 30 }, (_, i) => line(i));

    for (const l of lines) output.debugPrint(l);
    output.print('plain');
    const firstBurst = written.length - 1;
    expect(firstBurst * 1024).toBeGreaterThanOrEqual(DEBUG_LOG_BURST_CHARS);
    expect(firstBurst).toBeLessThan(lines.length);
    expect(written.at(-1)).toBe('plain\n');
    // Every line is an event at once, whatever the terminal is still holding back.
    expect(events.history).toHaveLength(31);

    vi.advanceTimersByTime(DEBUG_LOG_PAUSE_MS * 3);
    expect(written.filter((t) => t !== 'plain\n')).toEqual(lines.map((l) => l + '\n'));
  });

  it('reports an unhandled error with its stack as an event and on the terminal', () => {
    const events = new HostEventLog();
    const errors: string[] = [];
    const output = new TerminalOutput({ events, echo: true, writeErr: (t) => errors.push(t) });
    output.reportUnhandledError(new Error('lost'));
    output.reportUnhandledError('plain text');
    const texts = events.history.map((e) => (e.type === 'unhandledError' ? e.text : ''));
    expect(texts[0]).toMatch(/^Error: lost\n\s+at /);
    expect(texts[1]).toBe('plain text');
    expect(errors).toHaveLength(2);
  });
});
