import type {
  LeftOverNotice,
  NativeSubscription,
  PollSchedulerNative,
  PollWake,
} from '../../modules/nubeka-native/src/poll-scheduler';
import type {
  VisibilityChange,
  VisibilityNative,
  VisibilityStage,
} from '../../modules/nubeka-native/src/visibility';

type Listener<T> = (value: T) => void;

/** How long the CPU runs on after the wake lock goes, as PollAlarms.kt's grace after idle. */
const RUNS_ON_AFTER_IDLE_MS = 1000;

/**
 * PollSchedulerModule.kt at its JavaScript boundary, as a phone runs it: each wake-up is an
 * alarm that fires at its time (on jest's fake clock) unless the test holds alarms back, as
 * deep Doze does; held ones come late, all at once, when the test lets them through.
 *
 * It also models the phone's two clocks: the elapsed-realtime clock counts every moment
 * (jest's fake clock), while the monotonic clock that JavaScript's `performance.now()` reads
 * stands still whenever the phone is suspended: with the screen off, and neither the wake
 * lock held nor the second after it.
 */
export class FakePollScheduler implements PollSchedulerNative {
  /** Wake-ups asked for and not yet delivered or cancelled: id → due time (jest's clock). */
  readonly due = new Map<number, number>();
  readonly scheduledDelaysMs: number[] = [];
  armed: LeftOverNotice | null = null;
  /** When the notice was armed, on the wall clock, as WatchEndedNotice.kt keeps it. */
  private armedAtEpochMs = 0;
  /** Whether the CPU is held awake now. */
  awake = false;
  alarmsHeld = false;
  /** Whether the patient allowed exact alarms (a new install on Android 14 has not). */
  exactAlarmsAllowed = true;
  /** The hospital day of the last exact-alarm ask, as the module's preferences keep it. */
  askDay = '';
  private readonly exactAlarmListeners = new Set<Listener<{ readonly allowed: boolean }>>();
  private screen = true;
  private monotonic = 0;
  private markedAt = Date.now();
  /** With the screen off and the lock gone, when the CPU suspends. */
  private suspendsAt: number | undefined;
  private readonly bootedAt = Date.now();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener<PollWake>>();

  /** Forgets what earlier tests asked for; their wake-ups never come. */
  reset(): void {
    for (const id of [...this.due.keys()]) this.drop(id);
    this.scheduledDelaysMs.length = 0;
    this.armed = null;
    this.awake = false;
    this.alarmsHeld = false;
    this.screen = true;
    this.suspendsAt = undefined;
    this.exactAlarmsAllowed = true;
    this.askDay = '';
    this.markedAt = Date.now();
  }

  elapsedRealtime(): number {
    return Date.now() - this.bootedAt;
  }

  /** CLOCK_MONOTONIC: the time the phone ran, not the time it slept. */
  monotonicMs(): number {
    this.settle();
    return this.monotonic;
  }

  /** The patient turns the screen off (false) or on again. */
  set screenOn(on: boolean) {
    this.settle();
    this.screen = on;
    this.suspendsAt = this.runs() ? undefined : Date.now();
  }

  async arm(notice: LeftOverNotice): Promise<void> {
    this.armed = notice;
    this.armedAtEpochMs = Date.now();
  }

  /**
   * The phone restarts now: what WatchBootReceiver.kt posts (WatchEndedNotice.kt's rule: the
   * boot's body, unless the record is older than a watch may run), and the record is gone.
   * No alarm survives a boot.
   */
  restarted(): { readonly title: string; readonly body: string } | null {
    const notice = this.armed;
    this.reset();
    if (notice === null) return null;
    const ageMs = Date.now() - this.armedAtEpochMs;
    if (notice.staleAfterMs > 0 && ageMs > notice.staleAfterMs) return null;
    return { title: notice.title, body: notice.bootBody || notice.body };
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
    this.holdsLock(true);
  }

  async idle(): Promise<void> {
    this.holdsLock(false);
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return this.exactAlarmsAllowed;
  }

  async exactAlarmAskDay(): Promise<string> {
    return this.askDay;
  }

  async setExactAlarmAskDay(day: string): Promise<void> {
    this.askDay = day;
  }

  addListener(event: 'onWake', listener: Listener<PollWake>): NativeSubscription;
  addListener(
    event: 'onExactAlarms',
    listener: Listener<{ readonly allowed: boolean }>,
  ): NativeSubscription;
  addListener(
    event: 'onWake' | 'onExactAlarms',
    listener: Listener<PollWake> | Listener<{ readonly allowed: boolean }>,
  ): NativeSubscription {
    const listeners = (event === 'onWake' ? this.listeners : this.exactAlarmListeners) as Set<
      typeof listener
    >;
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }

  /**
   * The patient allows exact alarms in the system's page: Android's broadcast reaches
   * ExactAlarmPermissionReceiver.kt, which sets the due wake-ups again and tells JavaScript.
   */
  allowExactAlarms(): void {
    this.exactAlarmsAllowed = true;
    for (const listener of this.exactAlarmListeners) listener({ allowed: true });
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
    this.holdsLock(true);
    for (const listener of this.listeners) listener({ ids, lateMs });
  }

  private holdsLock(held: boolean): void {
    this.settle();
    this.awake = held;
    this.suspendsAt = this.runs() ? undefined : Date.now() + RUNS_ON_AFTER_IDLE_MS;
  }

  private runs(): boolean {
    return this.screen || this.awake;
  }

  private settle(): void {
    const now = Date.now();
    const until = this.suspendsAt === undefined ? now : Math.min(now, this.suspendsAt);
    this.monotonic += Math.max(0, until - this.markedAt);
    this.markedAt = now;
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
  private readonly listeners = new Set<Listener<VisibilityChange>>();

  /** `elapsedNow`: the phone's elapsed-realtime clock, which stamps each change. */
  constructor(private readonly elapsedNow: () => number) {}

  async current() {
    return this.stage;
  }

  addListener(_event: 'onVisibility', listener: Listener<VisibilityChange>) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** The process's lifecycle reports these, in order. */
  goes(...stages: VisibilityStage[]): void {
    for (const stage of stages) {
      if (stage !== 'paused') this.stage = stage;
      else if (this.stage === 'resumed') this.stage = 'started';
      for (const listener of this.listeners) listener({ stage, atMs: this.elapsedNow() });
    }
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export const pollScheduler = new FakePollScheduler();
export const visibility = new FakeVisibility(() => pollScheduler.elapsedRealtime());
