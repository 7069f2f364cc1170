import type { DebugOutput, UnhandledErrorReport } from '../../../../platform/debug-output';

/** Where device log lines go: the system log, through the JavaScript console. */
export type LogSink = (line: string) => void;

/**
 * Both kinds of debug output and the unhandled-error report, written to the device log.
 * The debug log is not throttled yet.
 */
export class DeviceLog implements DebugOutput, UnhandledErrorReport {
  constructor(private readonly sink: LogSink) {}

  debugPrint(line: string): void {
    this.sink(line);
  }

  print(line: string): void {
    this.sink(line);
  }

  reportUnhandledError(error: unknown): void {
    this.sink(`Unhandled error: ${String(error)}`);
  }
}
