import type { MonitorClock, MonitorTimer, MonitorTimers } from '@nubeka/monitor-service';

/** The monitor's timers on React Native's event loop; they fire in the background while the foreground service runs. */
export const phoneTimers: MonitorTimers = {
  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};

/** The phone's clock that counts the time it slept: `SystemClock.elapsedRealtime()`. */
export interface SleepCountingClock {
  elapsedRealtime(): number;
}

/**
 * The monitor's clock. Its durations (a room's pace, the time on a number, how long the page
 * went unread, the time-outs) must count the time the phone slept between polls: React
 * Native's `performance.now()` is CLOCK_MONOTONIC on Android, which stands still while the
 * phone is suspended, so with the screen off it moved about a second per poll and every room
 * looked many times faster than it was. The native module's elapsed-realtime clock counts
 * sleep and, like the monotonic one, ignores changes of the phone's time. Without the module
 * JavaScript timers stop with the screen anyway, and the monotonic clock is as good as any.
 */
export function phoneClock(native: SleepCountingClock | null): MonitorClock {
  return {
    nowMs: native === null ? () => performance.now() : () => native.elapsedRealtime(),
    epochMs: () => Date.now(),
  };
}
