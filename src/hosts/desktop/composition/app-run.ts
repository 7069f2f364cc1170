export type AppEnd = { readonly exitCode: number | null };

/**
 * Whether the app still runs, and its end. Ending stops the given services in their order,
 * once: nothing of the app runs after it ends (no callbacks, timers, frames or ad answers).
 */
export class AppRun {
  private isRunning = true;
  private stops: readonly (() => void)[] = [];
  private resolveEnded!: (end: AppEnd) => void;
  readonly ended = new Promise<AppEnd>((resolve) => (this.resolveEnded = resolve));

  get running(): boolean {
    return this.isRunning;
  }

  /** What to stop when the app ends, in that order. */
  stopOnEnd(stops: readonly (() => void)[]): void {
    this.stops = stops;
  }

  end(exitCode: number | null): void {
    if (!this.isRunning) return;
    this.isRunning = false;
    for (const stop of this.stops) stop();
    this.resolveEnded({ exitCode });
  }
}
