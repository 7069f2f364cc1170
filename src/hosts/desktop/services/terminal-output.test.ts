import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEventLog } from '../events/host-events.js';
import { HOSTILE_TEXTS, RAW_CONTROL } from '../../../host-kit/testing/hostile-texts.js';
import {
  DEBUG_LOG_BACKLOG_CHARS,
  DEBUG_LOG_BURST_CHARS,
  DEBUG_LOG_PAUSE_MS,
  leftOutLine,
} from '@nubeka/host-kit';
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

  it('keeps a bounded backlog in a flood and says in its place how many lines it left out', () => {
    const written: string[] = [];
    const output = new TerminalOutput({
      events: new HostEventLog(),
      echo: true,
      writeOut: (t) => written.push(t),
    });
    const line = (i: number) => `${i}`.padEnd(1023, '.');
    const flood = 4 * (DEBUG_LOG_BACKLOG_CHARS / 1024);
    for (let i = 0; i < flood; i++) output.debugPrint(line(i));
    vi.advanceTimersByTime(DEBUG_LOG_PAUSE_MS * 100);
    output.debugPrint('after the flood');
    const lines = written.join('').split('\n').slice(0, -1);
    const note = lines.findIndex((l) => l.startsWith('('));
    const kept = lines.slice(0, note);
    // The lines kept are the flood's first ones, in order, then the count of the rest.
    expect(kept).toEqual(kept.map((_, i) => line(i)));
    expect(kept.length * 1024).toBeLessThanOrEqual(DEBUG_LOG_BACKLOG_CHARS + DEBUG_LOG_BURST_CHARS);
    expect(lines.slice(note)).toEqual([leftOutLine(flood - kept.length), 'after the flood']);
  });

  it('writes every kind of line as one record with the site’s control characters escaped', () => {
    const events = new HostEventLog();
    const out: string[] = [];
    const err: string[] = [];
    const output = new TerminalOutput({
      events,
      echo: true,
      writeOut: (t) => out.push(t),
      writeErr: (t) => err.push(t),
    });
    for (const { raw } of HOSTILE_TEXTS) {
      output.debugPrint(raw);
      output.print(raw);
      output.reportUnhandledError(new Error(raw));
    }
    output.flush();
    const records = [...out, ...err].join('').split('\n').slice(0, -1);
    for (const record of records) expect(record).not.toMatch(RAW_CONTROL);
    // Two lines each on standard output, one error each with its stack on one line.
    expect(records).toHaveLength(HOSTILE_TEXTS.length * 3);
    // The events keep the text as it came: the phone screen draws it as text.
    expect(events.history[0]).toMatchObject({ line: HOSTILE_TEXTS[0]!.raw });
  });
});
