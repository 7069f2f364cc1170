import type { DebugOutput, UnhandledErrorReport } from '../../../../platform/debug-output';

/** Where device log lines go: the system log, through the JavaScript console. */
export type LogSink = (line: string) => void;

/** The throttled log writes at most this much in one go, then waits a second. */
export const DEBUG_LOG_BURST_CHARS = 12 * 1024;
export const DEBUG_LOG_PAUSE_MS = 1000;

/**
 * Both kinds of debug output and the unhandled-error report, written to the device log.
 * Plain print is written at once. The debug log is throttled, as on the desktop: a page that
 * floods its channels would otherwise make the system log drop lines of its own accord,
 * while a line that waits here is never dropped and keeps its order.
 */
export class DeviceLog implements DebugOutput, UnhandledErrorReport {
  private readonly queue: string[] = [];
  private charsThisBurst = 0;
  private burstStartedAt = 0;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sink: LogSink,
    // The wall clock is enough here: a jump only starts or ends a burst early.
    private readonly nowMs: () => number = Date.now,
  ) {}

  debugPrint(line: string): void {
    this.queue.push(line);
    this.drain();
  }

  print(line: string): void {
    this.sink(line);
  }

  reportUnhandledError(error: unknown): void {
    this.sink(`Unhandled error: ${unhandledErrorText(error)}`);
  }

  private drain(): void {
    if (this.pauseTimer !== null) return;
    const now = this.nowMs();
    if (now - this.burstStartedAt > DEBUG_LOG_PAUSE_MS) {
      this.burstStartedAt = now;
      this.charsThisBurst = 0;
    }
    while (this.queue.length > 0 && this.charsThisBurst < DEBUG_LOG_BURST_CHARS) {
      const line = this.queue.shift()!;
      this.charsThisBurst += line.length + 1;
      this.sink(line);
    }
    if (this.queue.length === 0) return;
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      this.burstStartedAt = this.nowMs();
      this.charsThisBurst = 0;
      this.drain();
    }, DEBUG_LOG_PAUSE_MS);
  }
}

/** The error with its stack, as a developer needs it to find the fault. */
export function unhandledErrorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}
