import type { MonitorClock, MonitorTimer, MonitorTimers } from '@nubeka/monitor-service';

/**
 * Virtual time for the monitor when its requests go over a real socket: jest's fake timers
 * would stop Node's own network timers too. A test runs the next due timer itself.
 */
export class ManualTimers implements MonitorTimers, MonitorClock {
  private now = 0;
  private readonly pending: Array<{ dueMs: number; callback: () => void; cancelled: boolean }> = [];

  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const timer = { dueMs: this.now + delayMs, callback, cancelled: false };
    this.pending.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  nowMs(): number {
    return this.now;
  }

  epochMs(): number {
    return Date.UTC(2024, 4, 6, 2, 0, 0) + this.now;
  }

  /** Moves to the earliest timer still pending and runs it; false when none is. */
  runNext(): boolean {
    const live = this.pending.filter((timer) => !timer.cancelled);
    this.pending.length = 0;
    this.pending.push(...live);
    live.sort((a, b) => a.dueMs - b.dueMs);
    const next = live[0];
    if (!next) return false;
    this.pending.splice(this.pending.indexOf(next), 1);
    this.now = Math.max(this.now, next.dueMs);
    next.callback();
    return true;
  }
}
