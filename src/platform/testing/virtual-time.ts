import type { Clock, TimerHandle, Timers } from '../clock.js';

interface PendingTimer {
  readonly id: number;
  readonly dueMicros: number;
  readonly callback: () => void;
  active: boolean;
}

/** Lets every pending promise callback run (the app's awaits settle in between). */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A clock and timers that move only when the test says so. "Now" has microsecond
 * resolution; local time is UTC plus a fixed offset of the test's choosing.
 */
export class VirtualTime implements Clock, Timers {
  private micros: number;
  private nextId = 1;
  private readonly pending: PendingTimer[] = [];
  offsetMinutes: number;

  constructor(options: { startMicros?: number; offsetMinutes?: number } = {}) {
    // 2024-03-07 09:00:00 in Taipei: an ordinary weekday morning at the clinic.
    this.micros = options.startMicros ?? Date.UTC(2024, 2, 7, 1, 0, 0) * 1000;
    this.offsetMinutes = options.offsetMinutes ?? 480;
  }

  nowMicros(): number {
    return this.micros;
  }

  localOffsetMinutes(_epochMicros: number): number {
    return this.offsetMinutes;
  }

  /** Sets now to a local wall-clock time, e.g. setLocal(2024, 3, 7, 23, 50). */
  setLocal(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    micro = 0,
  ): void {
    this.micros =
      (Date.UTC(year, month - 1, day, hour, minute, second) - this.offsetMinutes * 60_000) * 1000 +
      micro;
  }

  /** Moves the clock without firing timers, as when the user sets the phone's clock. */
  jumpMicros(delta: number): void {
    this.micros += delta;
  }

  startTimer(durationMs: number, callback: () => void): TimerHandle {
    const timer: PendingTimer = {
      id: this.nextId++,
      dueMicros: this.micros + Math.max(0, durationMs) * 1000,
      callback,
      active: true,
    };
    this.pending.push(timer);
    return {
      cancel: () => {
        if (!timer.active) return;
        timer.active = false;
        // A test that keeps restarting a timer must not leave a trail of dead ones to scan.
        this.pending.splice(this.pending.indexOf(timer), 1);
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  delay(durationMs: number): Promise<void> {
    return new Promise((resolve) => this.startTimer(durationMs, resolve));
  }

  /** Active timers still to fire. */
  get pendingTimers(): number {
    return this.pending.length;
  }

  /**
   * Moves time forward by `ms`, firing due timers in order; pending promise callbacks run
   * before and after each timer, as on a real event loop.
   */
  async advance(ms: number): Promise<void> {
    const end = this.micros + ms * 1000;
    await flushMicrotasks();
    for (;;) {
      const due = this.pending
        .filter((t) => t.dueMicros <= end)
        .sort((a, b) => a.dueMicros - b.dueMicros || a.id - b.id)[0];
      if (due === undefined) break;
      this.micros = Math.max(this.micros, due.dueMicros);
      due.active = false;
      this.pending.splice(this.pending.indexOf(due), 1);
      due.callback();
      await flushMicrotasks();
    }
    this.micros = end;
    await flushMicrotasks();
  }
}
