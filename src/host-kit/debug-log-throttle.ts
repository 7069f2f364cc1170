/** The throttled log writes at most this much in one go, then waits a second. */
export const DEBUG_LOG_BURST_CHARS = 12 * 1024;
export const DEBUG_LOG_PAUSE_MS = 1000;
/**
 * What the log holds back at most: a page that floods its console faster than the throttle
 * writes would otherwise grow the host without end. Lines past it are left out, and a line
 * in their place says how many.
 */
export const DEBUG_LOG_BACKLOG_CHARS = 256 * 1024;

export function leftOutLine(count: number): string {
  return `(${count} debug ${count === 1 ? 'line' : 'lines'} left out: the log could not keep up)`;
}

export interface ThrottleClock {
  /** Any clock that only moves forward is enough: a jump only starts or ends a burst early. */
  nowMs(): number;
  /** Calls `resume` once after `ms`; the returned function cancels that. */
  pause(ms: number, resume: () => void): () => void;
}

/**
 * The debug log's throttle: a page that floods its channels cannot drown the terminal or make
 * the system log drop lines of its own accord. Lines that wait keep their order; past the
 * backlog's bound they are left out, and counted in their place.
 */
export class DebugLogThrottle {
  private readonly queue: string[] = [];
  private queuedChars = 0;
  private leftOut = 0;
  private charsThisBurst = 0;
  private burstStartedAt = 0;
  private cancelPause: (() => void) | null = null;

  constructor(
    private readonly write: (line: string) => void,
    private readonly clock: ThrottleClock,
  ) {}

  push(line: string): void {
    if (this.queuedChars + line.length > DEBUG_LOG_BACKLOG_CHARS) {
      this.leftOut += 1;
      return;
    }
    this.noteLeftOut();
    this.enqueue(line);
    this.drain();
  }

  /** Ends the pause and hands over the lines still waiting, in order. */
  takeWaiting(): string[] {
    this.cancelPause?.();
    this.cancelPause = null;
    this.noteLeftOut();
    this.queuedChars = 0;
    return this.queue.splice(0);
  }

  private enqueue(line: string): void {
    this.queue.push(line);
    this.queuedChars += line.length + 1;
  }

  private noteLeftOut(): void {
    if (this.leftOut === 0) return;
    this.enqueue(leftOutLine(this.leftOut));
    this.leftOut = 0;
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
      this.queuedChars -= line.length + 1;
      this.charsThisBurst += line.length + 1;
      this.write(line);
    }
    // The flood ended while the backlog was full: its count waits for the next burst.
    if (this.queue.length === 0) this.noteLeftOut();
    if (this.queue.length === 0) return;
    this.cancelPause = this.clock.pause(DEBUG_LOG_PAUSE_MS, () => {
      this.cancelPause = null;
      this.burstStartedAt = this.clock.nowMs();
      this.charsThisBurst = 0;
      this.drain();
    });
  }
}
