import { safeLogLine } from '@nubeka/host-kit';
import { HostEventLog } from '../events/host-events.js';
import { TerminalOutput } from '../services/terminal-output.js';

/** Where everything the host and the app say goes: events for tests, the terminal for people. */
export interface HostOutput {
  readonly events: HostEventLog;
  readonly output: TerminalOutput;
  /** The host's own lines (web view, monitor), for the developer. */
  readonly hostLog: (line: string) => void;
}

export function createHostOutput(options: {
  readonly echoOutput: boolean;
  readonly historyLimit?: number;
}): HostOutput {
  const events = new HostEventLog(
    (error) =>
      process.stderr.write(`${safeLogLine(`host event listener failed: ${String(error)}`)}\n`),
    options.historyLimit,
  );
  const output = new TerminalOutput({ events, echo: options.echoOutput });
  const hostLog = (line: string) => {
    events.emit({ type: 'hostLog', line });
    if (options.echoOutput) process.stderr.write(safeLogLine(line) + '\n');
  };
  return { events, output, hostLog };
}
