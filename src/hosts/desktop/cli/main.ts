import { safeLogLine } from '@nubeka/host-kit';
import { parseCliOptions, USAGE, type CliOptions } from './options.js';
import { STOP_SIGNALS, watchStopSignals, type WebViewFlush } from './stop-signals.js';

// The entry of `npm start`. It reads its options and answers --help before it loads the
// host, the browser driver among it, so a question about the options costs no start-up.
// Then the phone screen listens and the web view's Chromium starts while the rest of the host
// loads beside it.
const write = (text: string) => process.stderr.write(text + '\n');
// Each line the run prints is one record: the toasts, notifications and errors in them carry
// the site's text, whose control characters are shown, never obeyed.
const say = (text: string) => write(safeLogLine(text));
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

let options: CliOptions;
try {
  options = parseCliOptions(process.argv.slice(2));
} catch (error) {
  write(`${safeLogLine(message(error))}\n\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  // Asked for, so it is the output (it pages with `| less`); errors go to standard error.
  process.stdout.write(USAGE + '\n');
  process.exit(0);
}
// From here on one Ctrl-C is the clean stop, the start included: the launcher's stop (which
// ends a start that has not loaded this far) gives way to the run's own.
for (const signal of STOP_SIGNALS) process.removeAllListeners(signal);
/** What a stop at once lets finish first: the web view's browser closing, once there is one. */
const webView: WebViewFlush = { flush: () => Promise.resolve() };
// Started by npm, the parent is npm: if it dies without passing a signal on, stop too.
const parent = process.ppid;
const stop = watchStopSignals({
  say,
  flush: () => webView.flush(),
  exit: (code) => process.exit(code),
  signals: process,
  parentGone: process.env.npm_lifecycle_event === undefined ? null : () => process.ppid !== parent,
});
// The early start's few modules load alone, so nothing else holds the loader up before
// Chromium is on its way; the rest loads while it starts.
const { startEarly } = await import('./early-start.js');
let early: Awaited<ReturnType<typeof startEarly>>;
try {
  early = await startEarly(options, say);
} catch (error) {
  say(message(error));
  process.exit(1);
}
const { runCli } = await import('./run.js');
runCli(options, say, early, stop, webView).then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(message(error));
    process.exit(1);
  },
);
