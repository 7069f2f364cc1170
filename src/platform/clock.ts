/** The platform's clock: the only source of "now" for the app. */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
  /** Offset of local time from UTC, in minutes, at the given instant (east positive). */
  localOffsetMinutes(epochMicros: number): number;
}

export interface TimerHandle {
  cancel(): void;
  /** True until the timer has fired or been cancelled. */
  readonly isActive: boolean;
}

/** One-shot timers and delays on the app's single event loop. */
export interface Timers {
  startTimer(durationMs: number, callback: () => void): TimerHandle;
  delay(durationMs: number): Promise<void>;
}
