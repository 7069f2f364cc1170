import type { MonitorLog } from '@nubeka/monitor-service';

/**
 * How long the way from the app's stop to the watch's foreground service took, step by step.
 * Android lets an app start a foreground service from the background only in documented
 * cases, one of them the moments after it was in sight, so this way must stay short: one
 * line per start tells a developer (and the device workflow) where the time went.
 */
export class StartPath {
  private stoppedAtMs: number | undefined;
  private steps: string[] = [];

  constructor(
    /** The clock that counts the phone's sleep: a suspended phone is part of the way. */
    private readonly nowMs: () => number,
    private readonly log: MonitorLog,
  ) {}

  /** The app's activities stopped, at `atMs` on the same clock (the native side's own time). */
  stopped(atMs: number = this.nowMs()): void {
    this.stoppedAtMs = atMs;
    this.steps = [];
  }

  /** The first time `name` was reached since the stop (the app sends two starts). */
  step(name: string): void {
    if (this.stoppedAtMs === undefined || this.steps.some((step) => step.startsWith(`${name} +`)))
      return;
    this.steps.push(`${name} +${Math.round(this.nowMs() - this.stoppedAtMs)} ms`);
  }

  /** The service started or was refused: the whole way in one line; the next counts from the next stop. */
  ended(outcome: string): void {
    if (this.stoppedAtMs === undefined) return;
    this.step(outcome);
    this.log(`monitor start path after the app's stop: ${this.steps.join(', ')}`);
    this.stoppedAtMs = undefined;
  }
}
