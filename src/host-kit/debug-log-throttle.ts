/** The throttled log writes at most this much in one go, then waits a second. */
export const DEBUG_LOG_BURST_CHARS = 12 * 1024;
export const DEBUG_LOG_PAUSE_MS = 1000;

export interface ThrottleClock {
  /** Any clock that only moves forward is enough: a jump only starts or ends a burst early. */
  nowMs(): number;
  /** Calls `resume` once after `ms`; the returned function cancels that. */
  pause(ms: number, resume: () => void): () => void;
}

/**
 * The debug log's throttle: a page that floods its channels cannot drown the terminal or make
 * the system log drop lines of its own accord, while a line that waits here is never
 * dropped and keeps its order.
 */
export class DebugLogThrottle {
  private readonly queue: string[] = [];
  private charsThisBurst = 0;
  private burstStartedAt = 0;
  private cancelPause: (() => void) | null = null;

  constructor(
    private readonly write: (line: string) => void,
    private readonly clock: ThrottleClock,
  ) {}

  push(line: string): void {
    this.queue.push(line);
    this.drain();
  }

  /** Ends the pause and hands over the lines still waiting, in order. */
  takeWaiting(): string[] {
    this.cancelPause?.();
    this.cancelPause = null;
    return this.queue.splice(0);
  }

  private drain(): void {
    if (this.cancelPause !== null) return;
    const now = this.clock.nowMs();
    if (now - this.burstStartedAt > DEBUG_LOG_PAUSE_MS) {
      this.burstStartedAt = now;
      this.charsThisBurst = 0;
    }
    while (this.queue.length > 0 && this.charsThisBurst < DEBUG_LOG_BURST_CHARS) {
      const line = this.queue.shift()!;
      this.charsThisBurst += line.length + 1;
      this.write(line);
    }
    if (this.queue.length === 0) return;
    this.cancelPause = this.clock.pause(DEBUG_LOG_PAUSE_MS, () => {
      this.cancelPause = null;
      this.burstStartedAt = this.clock.nowMs();
      this.charsThisBurst = 0;
      this.drain();
    });
  }
}
