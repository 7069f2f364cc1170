import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLUSH_BEFORE_EXIT_MS, SIGNAL_COPIES_MS, watchStopSignals } from './stop-signals.js';

function run(flush: () => Promise<void> = () => Promise.resolve()) {
  const signals = new EventEmitter();
  const lines: string[] = [];
  const exit = vi.fn<(code: number) => void>();
  let npmGone = false;
  const stop = watchStopSignals({
    say: (line) => lines.push(line),
    flush,
    exit,
    signals,
    parentGone: () => npmGone,
  });
  let requested = false;
  void stop.requested.then(() => (requested = true));
  return {
    stop,
    lines,
    exit,
    send: (signal: NodeJS.Signals) => signals.emit(signal, signal),
    npmGoes: () => (npmGone = true),
    requested: () => requested,
  };
}

describe('the stop signals', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, [number, NodeJS.Signals][]]>([
    [
      'together',
      [
        [0, 'SIGINT'],
        [0, 'SIGINT'],
      ],
    ],
    [
      'npm’s copy a moment later',
      [
        [0, 'SIGINT'],
        [20, 'SIGINT'],
      ],
    ],
    [
      'with a SIGTERM just inside the moment',
      [
        [0, 'SIGINT'],
        [SIGNAL_COPIES_MS - 101, 'SIGTERM'],
      ],
    ],
  ])('copies %s make one clean stop', async (_name, copies) => {
    const app = run();
    for (const [gap, signal] of copies) {
      await vi.advanceTimersByTimeAsync(gap);
      app.send(signal);
    }
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_EXIT_MS * 2);
    expect(app.requested()).toBe(true);
    expect(app.lines).toEqual(['stopping…']);
    expect(app.exit).not.toHaveBeenCalled();
  });

  it('a loop held for seconds after the first copy still takes the next as a copy', async () => {
    const app = run();
    app.send('SIGINT');
    // A terminal that does not take the output: the clock moves on, the loop's timers do not.
    vi.setSystemTime(Date.now() + 10_000);
    app.send('SIGINT');
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_EXIT_MS * 2);
    expect(app.lines).toEqual(['stopping…']);
    expect(app.exit).not.toHaveBeenCalled();
  });

  it('another Ctrl-C while the stop is under way stops at once, once Chromium has written', async () => {
    let flushed!: () => void;
    const app = run(() => new Promise<void>((resolve) => (flushed = resolve)));
    app.send('SIGINT');
    await vi.advanceTimersByTimeAsync(SIGNAL_COPIES_MS);
    app.send('SIGINT');
    app.send('SIGINT');
    expect(app.lines).toEqual(['stopping…', 'SIGINT again: stopping at once']);
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_EXIT_MS / 2);
    expect(app.exit).not.toHaveBeenCalled();
    flushed();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.exit.mock.calls).toEqual([[130]]);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('browser gone'))],
  ])('the stop at once still ends the run when the flush %s', async (_name, flush) => {
    const app = run(flush);
    app.send('SIGTERM');
    await vi.advanceTimersByTimeAsync(SIGNAL_COPIES_MS);
    app.send('SIGTERM');
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_EXIT_MS);
    expect(app.exit).toHaveBeenCalledWith(130);
  });

  it('the terminal’s q is the same stop: a signal just after it is its copy', async () => {
    const app = run();
    app.stop.request();
    app.send('SIGINT');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.requested()).toBe(true);
    expect(app.stop.stopping).toBe(true);
    expect(app.lines).toEqual([]);
    expect(app.exit).not.toHaveBeenCalled();
  });

  it('npm gone without a signal stops the run as a hang-up would', async () => {
    const app = run();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.requested()).toBe(false);
    app.npmGoes();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.requested()).toBe(true);
    expect(app.lines).toEqual(['stopping…']);
  });
});
