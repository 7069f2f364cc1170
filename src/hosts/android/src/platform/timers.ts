import type { TimerHandle, Timers } from '../../../../platform/clock';

/** One-shot timers on React Native's event loop. */
export const deviceTimers: Timers = {
  startTimer(durationMs, callback) {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, durationMs);
    const handle: TimerHandle = {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
    return handle;
  },
  delay: (durationMs) => new Promise((resolve) => setTimeout(resolve, durationMs)),
};
