import type { MonitorClock, MonitorTimer, MonitorTimers } from '../../src/monitor/service/ports.js';

interface Timer {
  readonly dueMs: number;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/**
 * Virtual time for a thousand phones at once: timers in a binary heap, so firing one costs
 * a logarithm of the pending ones rather than a sort of all of them.
 */
export class ClinicTime implements MonitorTimers, MonitorClock {
  private currentMs = 0;
  private nextOrder = 0;
  private readonly heap: Timer[] = [];

  constructor(private readonly epochOriginMs: number) {}

  nowMs(): number {
    return this.currentMs;
  }

  epochMs(): number {
    return this.epochOriginMs + this.currentMs;
  }

  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const timer: Timer = {
      dueMs: this.currentMs + Math.max(0, delayMs),
      order: this.nextOrder++,
      callback,
      cancelled: false,
    };
    this.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  /** When the soonest live timer falls due, if any. */
  nextDueMs(): number | undefined {
    this.dropCancelled();
    return this.heap[0]?.dueMs;
  }

  /** Fires the soonest timer if it falls due by `untilMs`; false when none does. */
  fireNext(untilMs: number): boolean {
    this.dropCancelled();
    const top = this.heap[0];
    if (!top || top.dueMs > untilMs) return false;
    this.pop();
    this.currentMs = Math.max(this.currentMs, top.dueMs);
    top.callback();
    return true;
  }

  /** Moves the clock on to `ms` without firing anything (the caller fired what fell due). */
  moveTo(ms: number): void {
    this.currentMs = Math.max(this.currentMs, ms);
  }

  private dropCancelled(): void {
    while (this.heap[0]?.cancelled) this.pop();
  }

  private before(a: Timer, b: Timer): boolean {
    return a.dueMs < b.dueMs || (a.dueMs === b.dueMs && a.order < b.order);
  }

  private push(timer: Timer): void {
    const heap = this.heap;
    heap.push(timer);
    let index = heap.length - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!this.before(heap[index]!, heap[parent]!)) break;
      [heap[index], heap[parent]] = [heap[parent]!, heap[index]!];
      index = parent;
    }
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    let index = 0;
    for (;;) {
      const left = index * 2 + 1;
      const right = left + 1;
      let smallest = index;
      if (left < heap.length && this.before(heap[left]!, heap[smallest]!)) smallest = left;
      if (right < heap.length && this.before(heap[right]!, heap[smallest]!)) smallest = right;
      if (smallest === index) return;
      [heap[index], heap[smallest]] = [heap[smallest]!, heap[index]!];
      index = smallest;
    }
  }
}
