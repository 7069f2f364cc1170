import type { MonitorLog, MonitorTimer, MonitorTimers } from '@nubeka/monitor-service';
import type { PollSchedulerNative, PollWake } from '../../modules/nubeka-native/src/poll-scheduler';

/** A wake-up this late means the platform is holding the watch back (Doze, a standby bucket). */
export const SLOWED_WAKE_MS = 60 * 1000;
/** And one this close to its time means it no longer does. */
export const ON_TIME_WAKE_MS = 5 * 1000;

/**
 * The monitor's timers on the native scheduler: every poll, time-out and the self-stop is an
 * alarm there, so each keeps its time with the screen off, where JavaScript timers stop. The
 * CPU is held awake from a wake-up, and while any of the monitor's work that `during` was
 * given is in flight, and let go when all of it has settled.
 */
export class NativePollTimers implements MonitorTimers {
  private nextId = 1;
  private readonly pending = new Map<number, () => void>();
  private inFlight = 0;
  private slowed = false;
  private readonly slowedListeners = new Set<(slowed: boolean) => void>();

  constructor(
    private readonly native: PollSchedulerNative,
    private readonly log: MonitorLog,
  ) {
    native.addListener('onWake', (wake) => this.woke(wake));
  }

  setTimer(delayMs: number, callback: () => void): MonitorTimer {
    const id = this.nextId++;
    this.pending.set(id, callback);
    this.quietly(this.native.schedule(id, Math.max(0, delayMs)), 'schedule');
    return {
      cancel: () => {
        if (this.pending.delete(id)) this.quietly(this.native.cancel(id), 'cancel');
      },
    };
  }

  /** Keeps the CPU awake until `work` has settled; answers as `work` does. */
  during<T>(work: () => Promise<T>): Promise<T> {
    this.inFlight += 1;
    if (this.inFlight === 1) this.quietly(this.native.busy(), 'busy');
    const settled = () => {
      this.inFlight -= 1;
      if (this.inFlight === 0) this.quietly(this.native.idle(), 'idle');
    };
    let started: Promise<T>;
    try {
      started = work();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.finally(settled);
  }

  /** Told when wake-ups start coming late, and when they come on time again. */
  onSlowed(listener: (slowed: boolean) => void): () => void {
    this.slowedListeners.add(listener);
    return () => {
      this.slowedListeners.delete(listener);
    };
  }

  private woke({ ids, lateMs }: PollWake): void {
    for (const id of ids) {
      const callback = this.pending.get(id);
      // Cancelled while the wake-up was on its way.
      if (callback === undefined) continue;
      this.pending.delete(id);
      try {
        callback();
      } catch (error) {
        this.log(`monitor timer failed: ${String(error)}`);
      }
    }
    this.paceWas(lateMs);
    // Whatever the callbacks started holds the CPU through `during`; nothing else needs it.
    if (this.inFlight === 0) this.quietly(this.native.idle(), 'idle');
  }

  private paceWas(lateMs: number): void {
    const slowed = this.slowed ? lateMs > ON_TIME_WAKE_MS : lateMs > SLOWED_WAKE_MS;
    if (slowed === this.slowed) return;
    this.slowed = slowed;
    this.log(
      slowed
        ? `monitor wake-up came ${Math.round(lateMs / 1000)} s late: the phone is holding the watch back`
        : 'monitor wake-ups are on time again',
    );
    for (const listener of this.slowedListeners) listener(slowed);
  }

  private quietly(call: Promise<void>, what: string): void {
    call.catch((error: unknown) => this.log(`monitor scheduler ${what} failed: ${String(error)}`));
  }
}
