import notifee from '@notifee/react-native';
import type { MonitorTimer, MonitorTimers } from '@nubeka/monitor-service';
import type { StartPath } from './start-path';

/**
 * What outlives the process while a watch runs: the notice that tells of its death. Both are
 * sent without waiting (the native side takes calls in the order sent) and report their own
 * failures.
 */
export interface WatchAlarms {
  begins(): void;
  ends(): void;
}

/**
 * The foreground service of the notifications library that keeps the app's process, and so
 * the monitor's timers, running while the app is away. The library starts it when the
 * ongoing "watching" notification is posted as its notification, and runs the runner below
 * as a background task for as long as its promise is pending: React Native fires timers in
 * the background only while such a task runs.
 *
 * Android 15 ends a dataSync service after about 6 hours a day (counted afresh once the app
 * was in front, which it always was just before a watch) and calls the service's onTimeout;
 * a service that has not stopped a few seconds later brings the app down. The library's
 * service (a class of its binary core) has no onTimeout to hand on, so the watch keeps its
 * own count from the service's start and ends itself a little before the phone would; the
 * native side keeps the same count (PollAlarms.kt) and stops the service itself should this
 * side not have done so two minutes later.
 */
export class MonitorForegroundService {
  private releaseTask: (() => void) | undefined;
  private limitTimer: MonitorTimer | undefined;
  private timeLimitListener: (() => void) | undefined;
  private startedFlag = false;
  private refusal: string | undefined;

  constructor(
    private readonly timers: MonitorTimers,
    /** How long one watch may keep the service; null where the phone sets no limit. */
    private readonly timeLimitMs: number | null,
    /** Told when a watch begins and when it ends as the app meant it to. */
    private readonly watch: WatchAlarms = { begins: () => {}, ends: () => {} },
    private readonly path?: StartPath,
  ) {}

  /**
   * The service was started for the ongoing notice and has not been stopped since. Android
   * may refuse a start from the background, so while this holds the notice is only updated.
   */
  get isStarted(): boolean {
    return this.startedFlag;
  }

  /** The ongoing notice goes to the library to start the service. */
  starting(): void {
    this.refusal = undefined;
    this.path?.step('service asked');
  }

  /** The library has started the service for the ongoing notice. */
  started(): void {
    if (this.startedFlag) return;
    this.startedFlag = true;
    this.refusal = undefined;
    this.path?.ended('service started');
    // From the service's start, on the native alarms: the library may never run the runner
    // (its headless task), and a watch past the phone's limit brings the whole app down.
    if (this.timeLimitMs !== null) {
      this.limitTimer = this.timers.setTimer(this.timeLimitMs, () => {
        this.limitTimer = undefined;
        this.timeLimitListener?.();
      });
    }
    this.watch.begins();
  }

  /**
   * The library could not start the service: Android refuses a start from the background
   * outside its documented cases (`ForegroundServiceStartNotAllowedException`), and the
   * library hands that on as the post's failure.
   */
  refused(error: unknown): void {
    this.refusal = error instanceof Error ? error.message : String(error);
    this.path?.ended('service refused');
  }

  /**
   * Why the service was last refused, until it is asked for or started again: every start
   * that overlapped the refused one (the app sends two) ends without a service too.
   */
  get lastRefusal(): string | undefined {
    return this.refusal;
  }

  /** The library wants its runner before any notification can start the service. */
  register(): void {
    notifee.registerForegroundService(() => this.run());
  }

  /** Told once when a watch reaches the phone's limit; the service is still running then. */
  onTimeLimit(listener: () => void): void {
    this.timeLimitListener = listener;
  }

  async stop(): Promise<void> {
    const release = this.releaseTask;
    const wasStarted = this.startedFlag;
    this.releaseTask = undefined;
    this.startedFlag = false;
    this.limitTimer?.cancel();
    this.limitTimer = undefined;
    // Before the service goes: a kill from here on is no watch dying unheard.
    if (wasStarted) this.watch.ends();
    try {
      await notifee.stopForegroundService();
    } finally {
      release?.();
    }
  }

  private run(): Promise<void> {
    // A second start while running (the notification replaced) keeps the first's count.
    this.releaseTask?.();
    return new Promise((resolve) => {
      this.releaseTask = resolve;
    });
  }
}
