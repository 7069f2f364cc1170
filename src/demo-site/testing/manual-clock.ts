// A clock that only moves when a test moves it, for the schedule and slow answers.
import type { DemoClock } from '../clock.js';

interface Timer {
  readonly id: number;
  readonly at: number;
  readonly action: () => void;
}

export class ManualClock implements DemoClock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2025, 11, 20, 2, 23, 45)) {
    this.time = start;
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(action: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.time + ms, action };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on, firing every timer that falls due, in order, timers they set included. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.action();
    }
    this.time = end;
  }
}
