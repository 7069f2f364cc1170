import type { MonitorClock, MonitorTimer, MonitorTimers } from '@nubeka/monitor-service';

/** The monitor's timers on React Native's event loop; they fire in the background while the foreground service runs. */
export const phoneTimers: MonitorTimers = {
  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};

export const phoneClock: MonitorClock = {
  // A clock that only moves forward: a change of the phone's time must not stretch the pace of polls.
  nowMs: () => performance.now(),
  epochMs: () => Date.now(),
};
