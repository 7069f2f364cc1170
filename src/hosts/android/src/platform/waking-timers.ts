import type { TimerHandle, Timers } from '@nubeka/platform';
import type { UnhandledErrorReport } from '@nubeka/platform';
import type { MonitorTimers } from '@nubeka/monitor-service';

/**
 * The app's timers on the monitor's wake-ups, for the one wait of the app that must end with
 * the screen off: the page script the monitor's start waits on, run as the app goes away.
 * A JavaScript timer would stall there until something else woke the phone.
 */
export function wakingTimers(timers: MonitorTimers, errors: UnhandledErrorReport): Timers {
  const startTimer = (durationMs: number, callback: () => void): TimerHandle => {
    let active = true;
    const timer = timers.setTimer(Math.max(0, durationMs), () => {
      active = false;
      try {
        callback();
      } catch (error) {
        errors.reportUnhandledError(error);
      }
    });
    return {
      cancel() {
        active = false;
        timer.cancel();
      },
      get isActive() {
        return active;
      },
    };
  };
  return {
    startTimer,
    delay: (durationMs) => new Promise((resolve) => startTimer(durationMs, resolve)),
  };
}
