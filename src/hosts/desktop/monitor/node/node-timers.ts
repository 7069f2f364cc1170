import type { MonitorClock, MonitorTimer, MonitorTimers } from '@nubeka/monitor-service';

export class NodeTimers implements MonitorTimers {
  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  }
}

/** A monotonic clock: a wall-clock jump must not stretch or shorten the pace of polls. */
export class NodeClock implements MonitorClock {
  nowMs(): number {
    return performance.now();
  }

  epochMs(): number {
    return Date.now();
  }
}
