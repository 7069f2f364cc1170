import type { MonitorClock, MonitorTimer, MonitorTimers } from '../service/ports.js';

interface PendingTimer {
  readonly dueMs: number;
  readonly order: number;
  readonly callback: () => void;
}

/** 2024-05-06 09:00 in Taipei: a clinic morning, far enough from midnight for most tests. */
export const DEFAULT_EPOCH_ORIGIN_MS = Date.UTC(2024, 4, 6, 1, 0, 0);

/** Timers and a clock that only move when a test says so. */
export class VirtualTime implements MonitorTimers, MonitorClock {
  private currentMs = 0;

  /** `epochOriginMs`: the wall clock's reading when virtual time starts. */
  constructor(private readonly epochOriginMs = DEFAULT_EPOCH_ORIGIN_MS) {}
  private nextOrder = 0;
  private readonly pending = new Set<PendingTimer>();

  nowMs(): number {
    return this.currentMs;
  }

  epochMs(): number {
    return this.epochOriginMs + this.currentMs;
  }

  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const timer: PendingTimer = {
      dueMs: this.currentMs + Math.max(0, delayMs),
      order: this.nextOrder++,
      callback,
    };
    this.pending.add(timer);
    return { cancel: () => void this.pending.delete(timer) };
  }

  /** Delays of the timers still pending, from now, soonest first. */
  get pendingDelaysMs(): number[] {
    return [...this.pending].map((timer) => timer.dueMs - this.currentMs).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const endMs = this.currentMs + ms;
    for (;;) {
      const next = [...this.pending]
        .filter((timer) => timer.dueMs <= endMs)
        .sort((a, b) => a.dueMs - b.dueMs || a.order - b.order)[0];
      if (!next) break;
      this.pending.delete(next);
      this.currentMs = next.dueMs;
      next.callback();
    }
    this.currentMs = endMs;
  }
}
