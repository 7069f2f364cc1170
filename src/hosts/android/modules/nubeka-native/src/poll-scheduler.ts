import { requireOptionalNativeModule } from 'expo';

/** What a native module's addListener gives back. */
export interface NativeSubscription {
  remove(): void;
}

/** Wake-ups that fell due, and how late the earliest of them came (the platform's slowing). */
export interface PollWake {
  readonly ids: readonly number[];
  readonly lateMs: number;
}

/** The notice PollAlarmReceiver.kt posts when it finds that the process of a watch died. */
export interface LeftOverNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** A drawable or mipmap of the app, by name. */
  readonly smallIcon: string;
  /** The body instead when the phone restarted during the watch (WatchBootReceiver.kt). */
  readonly bootBody: string;
  /** A record older than this (a watch would have stopped itself) is dropped untold. */
  readonly staleAfterMs: number;
  /**
   * How long the watch may run (0: no limit): the native side stops it a little after this
   * if the JavaScript side has not, and posts the notice with `limitBody`.
   */
  readonly selfStopAfterMs: number;
  readonly limitBody: string;
}

/** PollSchedulerModule.kt: the background watch's wake-ups, on alarms with a wake lock. */
export interface PollSchedulerNative {
  /** A watch begins: the notice is kept where a new process would find it. */
  arm(notice: LeftOverNotice): Promise<void>;
  /** The watch ended as the app meant it to: nothing is to be told (wake-ups stay until cancelled). */
  disarm(): Promise<void>;
  /** Wakes the JavaScript side with `id` after `delayMs`, with the screen off too. */
  schedule(id: number, delayMs: number): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Work is in flight: the CPU stays awake. */
  busy(): Promise<void>;
  /** Nothing is in flight: the CPU may sleep again. */
  idle(): Promise<void>;
  canScheduleExactAlarms(): Promise<boolean>;
  /** The hospital day the patient was last asked to allow exact alarms; "" never. */
  exactAlarmAskDay(): Promise<string>;
  setExactAlarmAskDay(day: string): Promise<void>;
  /**
   * Milliseconds since the phone booted, the time it slept included (`SystemClock.elapsedRealtime`),
   * read synchronously: the clock the wake-ups keep to.
   */
  elapsedRealtime(): number;
  addListener(event: 'onWake', listener: (wake: PollWake) => void): NativeSubscription;
  /** Android's broadcast that exact alarms were allowed: the wake-ups are exact again. */
  addListener(
    event: 'onExactAlarms',
    listener: (change: { readonly allowed: boolean }) => void,
  ): NativeSubscription;
}

/** The native side, or null where there is none (a build without the module). */
export function pollSchedulerNative(): PollSchedulerNative | null {
  return requireOptionalNativeModule<PollSchedulerNative>('NubekaPollScheduler');
}
