import type { TimerHandle, Timers } from '@nubeka/platform';
import type { UnhandledErrorReport } from '@nubeka/platform';

/**
 * One-shot timers on React Native's event loop. A callback that throws is reported, as any
 * unhandled error of the app is; left to React Native it would end the app.
 */
export function createTimers(errors: UnhandledErrorReport): Timers {
  const startTimer = (durationMs: number, callback: () => void): TimerHandle => {
    let active = true;
    const id = setTimeout(
      () => {
        active = false;
        try {
          callback();
        } catch (error) {
          errors.reportUnhandledError(error);
        }
      },
      Math.max(0, durationMs),
    );
    return {
      cancel() {
        active = false;
        clearTimeout(id);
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
