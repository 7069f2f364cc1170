import type { DebugOutput, UnhandledErrorReport } from '@nubeka/platform';
import { DebugLogThrottle, safeLogLine, unhandledErrorLine } from '@nubeka/host-kit';

/** Where device log lines go: the system log, through the JavaScript console. */
export type LogSink = (line: string) => void;

/**
 * The device log as the host writes it: each line one record, the site's control characters
 * shown escaped, so a page cannot start a forged line of its own or steer a reader's terminal.
 */
export function safeLogSink(sink: LogSink): LogSink {
  return (line) => sink(safeLogLine(line));
}

/**
 * Both kinds of debug output and the unhandled-error report, written to the device log.
 * Plain print is written at once. The debug log is throttled, as on the desktop: a page that
 * floods its channels would otherwise make the system log drop lines of its own accord;
 * lines that wait keep their order, and past the backlog's bound are left out, counted.
 */
export class DeviceLog implements DebugOutput, UnhandledErrorReport {
  private readonly throttle: DebugLogThrottle;

  constructor(
    private readonly sink: LogSink,
    // The wall clock is enough here: a jump only starts or ends a burst early.
    nowMs: () => number = Date.now,
  ) {
    this.throttle = new DebugLogThrottle(sink, {
      nowMs,
      pause: (ms, resume) => {
        const timer = setTimeout(resume, ms);
        return () => clearTimeout(timer);
      },
    });
  }

  debugPrint(line: string): void {
    this.throttle.push(line);
  }

  print(line: string): void {
    this.sink(line);
  }

  reportUnhandledError(error: unknown): void {
    this.sink(unhandledErrorLine(error));
  }
}
