import type {
  LeftOverNotice,
  PollSchedulerNative,
  PollWake,
} from '../../modules/nubeka-native/src/poll-scheduler';
import type { VisibilityNative, VisibilityStage } from '../../modules/nubeka-native/src/visibility';

type Listener<T> = (value: T) => void;

/**
 * PollSchedulerModule.kt at its JavaScript boundary, as a phone runs it: each wake-up is an
 * alarm that fires at its time (on jest's fake clock) unless the test holds alarms back, as
 * deep Doze does; held ones come late, all at once, when the test lets them through.
 */
export class FakePollScheduler implements PollSchedulerNative {
  /** Wake-ups asked for and not yet delivered or cancelled: id → due time (jest's clock). */
  readonly due = new Map<number, number>();
  readonly scheduledDelaysMs: number[] = [];
  armed: LeftOverNotice | null = null;
  /** Whether the CPU is held awake now. */
  awake = false;
  alarmsHeld = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener<PollWake>>();

  /** Forgets what earlier tests asked for; their wake-ups never come. */
  reset(): void {
    for (const id of [...this.due.keys()]) this.drop(id);
    this.scheduledDelaysMs.length = 0;
    this.armed = null;
    this.awake = false;
    this.alarmsHeld = false;
  }

  async arm(notice: LeftOverNotice): Promise<void> {
    this.armed = notice;
  }

  async disarm(): Promise<void> {
    this.armed = null;
  }

  async schedule(id: number, delayMs: number): Promise<void> {
    this.due.set(id, Date.now() + delayMs);
    this.scheduledDelaysMs.push(delayMs);
    this.timers.set(
      id,
      setTimeout(() => {
        if (!this.alarmsHeld) this.deliver([id]);
      }, delayMs),
    );
  }

  async cancel(id: number): Promise<void> {
    this.drop(id);
  }

  async busy(): Promise<void> {
    this.awake = true;
  }

  async idle(): Promise<void> {
    this.awake = false;
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return true;
  }

  addListener(_event: 'onWake', listener: Listener<PollWake>) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** A held-back alarm finally goes off: everything due by now, late by as long as it waited. */
  deliverDue(): void {
    const now = Date.now();
    const ids = [...this.due].filter(([, at]) => at <= now).map(([id]) => id);
    if (ids.length > 0) this.deliver(ids);
  }

  private deliver(ids: number[]): void {
    const now = Date.now();
    const lateMs = Math.max(0, now - Math.min(...ids.map((id) => this.due.get(id) ?? now)));
    for (const id of ids) this.drop(id);
    this.awake = true;
    for (const listener of this.listeners) listener({ ids, lateMs });
  }

  private drop(id: number): void {
    this.due.delete(id);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }
}

/** VisibilityModule.kt at its JavaScript boundary: the test says where the activities go. */
export class FakeVisibility implements VisibilityNative {
  stage: Exclude<VisibilityStage, 'paused'> = 'resumed';
  private readonly listeners = new Set<Listener<{ readonly stage: VisibilityStage }>>();

  async current() {
    return this.stage;
  }

  addListener(_event: 'onVisibility', listener: Listener<{ readonly stage: VisibilityStage }>) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** The process's lifecycle reports these, in order. */
  goes(...stages: VisibilityStage[]): void {
    for (const stage of stages) {
      if (stage !== 'paused') this.stage = stage;
      else if (this.stage === 'resumed') this.stage = 'started';
      for (const listener of this.listeners) listener({ stage });
    }
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export const pollScheduler = new FakePollScheduler();
export const visibility = new FakeVisibility();
