import type { AppRun } from './app-run.js';
import type { HostOutput } from './host-output.js';
import type { Browser } from './start-browser.js';

/**
 * A web view whose page process or browser dies takes the app with it, as on a phone, where a
 * web view's renderer gone unhandled ends the app's process. Without this the app would run
 * on behind a dead web view, and nothing could start it again. A close the host asked for
 * ends the app first, so it is no crash.
 */
export function endAppOnCrash(
  { context, page }: Browser,
  run: AppRun,
  { events, hostLog }: Pick<HostOutput, 'events' | 'hostLog'>,
): void {
  const crashed = (reason: string) => {
    if (!run.running) return;
    hostLog(`web view: ${reason}; the app ends with it`);
    events.emit({ type: 'crash', reason });
    run.end(null);
  };
  page.on('crash', () => crashed("the web view's page process crashed"));
  context.on('close', () => crashed("the web view's Chromium went away"));
}
