import type { DebugOutput, UnhandledErrorReport } from '../../../platform/debug-output.js';
import type { HostEventLog } from '../host-events.js';

/** The throttled log writes at most this much in one go, then waits a second. */
export const DEBUG_LOG_BURST_CHARS = 12 * 1024;
export const DEBUG_LOG_PAUSE_MS = 1000;

export interface TerminalOutputOptions {
  readonly events: HostEventLog;
  /** Write to the terminal; off in tests, which read the lines as events. */
  readonly echo: boolean;
  readonly writeOut?: (text: string) => void;
  readonly writeErr?: (text: string) => void;
}

/**
 * The two kinds of debug output and the report of unhandled errors. Every line becomes an
 * event at once; on the terminal, plain print is written at once and the debug log is
 * throttled, so a page that floods its channels cannot drown the terminal, and a line that
 * waits is never dropped.
 */
export class TerminalOutput implements DebugOutput, UnhandledErrorReport {
  private readonly queue: string[] = [];
  private charsThisBurst = 0;
  private burstStartedAt = 0;
  private pauseTimer: NodeJS.Timeout | null = null;
  private readonly writeOut: (text: string) => void;
  private readonly writeErr: (text: string) => void;

  constructor(private readonly options: TerminalOutputOptions) {
    this.writeOut = options.writeOut ?? ((text) => process.stdout.write(text));
    this.writeErr = options.writeErr ?? ((text) => process.stderr.write(text));
  }

  debugPrint(line: string): void {
    this.options.events.emit({ type: 'debug', kind: 'debugPrint', line });
    if (!this.options.echo) return;
    this.queue.push(line);
    this.drain();
  }

  print(line: string): void {
    this.options.events.emit({ type: 'debug', kind: 'print', line });
    if (this.options.echo) this.writeOut(line + '\n');
  }

  reportUnhandledError(error: unknown): void {
    const text = unhandledErrorText(error);
    this.options.events.emit({ type: 'unhandledError', text });
    if (this.options.echo) this.writeErr(`Unhandled error: ${text}\n`);
  }

  /** Stops the pause timer; lines still waiting are written at once. */
  flush(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    if (this.queue.length > 0) this.writeOut(this.queue.splice(0).join('\n') + '\n');
  }

  private drain(): void {
    if (this.pauseTimer !== null) return;
    const nowMs = performance.now();
    if (nowMs - this.burstStartedAt > DEBUG_LOG_PAUSE_MS) {
      this.burstStartedAt = nowMs;
      this.charsThisBurst = 0;
    }
    while (this.queue.length > 0 && this.charsThisBurst < DEBUG_LOG_BURST_CHARS) {
      const line = this.queue.shift()!;
      this.charsThisBurst += line.length + 1;
      this.writeOut(line + '\n');
    }
    if (this.queue.length === 0) return;
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      this.burstStartedAt = performance.now();
      this.charsThisBurst = 0;
      this.drain();
    }, DEBUG_LOG_PAUSE_MS);
    this.pauseTimer.unref();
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
