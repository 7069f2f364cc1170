import type { Clock, TimerHandle, Timers } from '@nubeka/platform';
import type { UnhandledErrorReport } from '@nubeka/platform';
import { zoneOffsetMinutes } from './phone-time-zone.js';

const nowMicros = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

/** The machine's clock, to the microsecond as far as the machine tells it, in its own zone. */
export const realClock: Clock = {
  nowMicros,
  // JavaScript's offset is minutes west of UTC; the platform's is east positive.
  localOffsetMinutes: (epochMicros) => -new Date(epochMicros / 1000).getTimezoneOffset() || 0,
};

/** The machine's clock, its local time that of the phone's zone rather than the machine's. */
export function clockInZone(zone: string): Clock {
  return {
    nowMicros,
    localOffsetMinutes: (epochMicros) => zoneOffsetMinutes(zone, epochMicros / 1000) || 0,
  };
}

/**
 * Real one-shot timers on Node's event loop. A callback that throws is reported, not fatal.
 * `cancelAll` ends every pending timer and delay when the app stops, so nothing of the app
 * fires after its web view is gone.
 */
export class RealTimers implements Timers {
  private readonly pending = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(private readonly errors: UnhandledErrorReport) {}

  startTimer(durationMs: number, callback: () => void): TimerHandle {
    let active = !this.stopped;
    let timeout: NodeJS.Timeout | undefined;
    if (active) {
      timeout = setTimeout(
        () => {
          this.pending.delete(timeout!);
          active = false;
          try {
            callback();
          } catch (error) {
            this.errors.reportUnhandledError(error);
          }
        },
        Math.max(0, durationMs),
      );
      this.pending.add(timeout);
    }
    return {
      cancel: () => {
        if (timeout !== undefined) {
          clearTimeout(timeout);
          this.pending.delete(timeout);
        }
        active = false;
      },
      get isActive() {
        return active;
      },
    };
  }

  /** A delay that the app's end cuts short never completes: the code after it must not run. */
  delay(durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.startTimer(durationMs, resolve);
    });
  }

  cancelAll(): void {
    this.stopped = true;
    for (const timeout of this.pending) clearTimeout(timeout);
    this.pending.clear();
  }
}
