import type { DebugOutput, UnhandledErrorReport } from '@nubeka/platform';
import { DebugLogThrottle, safeLogLine, unhandledErrorText } from '@nubeka/host-kit';
import type { HostEventLog } from '../events/host-events.js';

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
 * throttled, so a page that floods its channels cannot drown the terminal (past its backlog's
 * bound, lines are left out and counted). Every terminal line is one record, the site's
 * control characters shown escaped.
 */
export class TerminalOutput implements DebugOutput, UnhandledErrorReport {
  private readonly throttle: DebugLogThrottle;
  private readonly writeOut: (text: string) => void;
  private readonly writeErr: (text: string) => void;

  constructor(private readonly options: TerminalOutputOptions) {
    this.writeOut = options.writeOut ?? ((text) => process.stdout.write(text));
    this.writeErr = options.writeErr ?? ((text) => process.stderr.write(text));
    this.throttle = new DebugLogThrottle((line) => this.writeOut(line + '\n'), {
      nowMs: () => performance.now(),
      pause: (ms, resume) => {
        const timer = setTimeout(resume, ms);
        timer.unref();
        return () => clearTimeout(timer);
      },
    });
  }

  debugPrint(line: string): void {
    this.options.events.emit({ type: 'debug', kind: 'debugPrint', line });
    if (!this.options.echo) return;
    this.throttle.push(safeLogLine(line));
  }

  print(line: string): void {
    this.options.events.emit({ type: 'debug', kind: 'print', line });
    if (this.options.echo) this.writeOut(safeLogLine(line) + '\n');
  }

  reportUnhandledError(error: unknown): void {
    const text = unhandledErrorText(error);
    this.options.events.emit({ type: 'unhandledError', text });
    if (this.options.echo) this.writeErr(`Unhandled error: ${safeLogLine(text)}\n`);
  }

  /** Stops the pause timer; lines still waiting are written at once. */
  flush(): void {
    const waiting = this.throttle.takeWaiting();
    if (waiting.length > 0) this.writeOut(waiting.join('\n') + '\n');
  }
}
