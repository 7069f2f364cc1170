import type { AppLifecycle } from '../services/app-lifecycle.js';
import type { AppRun } from './app-run.js';
import type { HostOutput } from './host-output.js';
import type { Browser } from './start-browser.js';

/**
 * A web view whose page process or browser dies takes the app with it, as on a phone, where a
 * web view's renderer gone unhandled ends the app's process. Without this the app would run
 * on behind a dead web view, and nothing could start it again. A close the host asked for
 * ends the app first, so it is no crash.
 *
 * A page process that dies while the app is away is the exception: nothing of the page is on
 * screen, and ending the app would end the patient's background watch with it. The app goes
 * on, and a new tab is made when the patient comes back, at the page the app means to show.
 */
export function endAppOnCrash(
  { context, webView }: Browser,
  run: AppRun,
  lifecycle: AppLifecycle,
  { events, hostLog }: Pick<HostOutput, 'events' | 'hostLog'>,
): void {
  const crashed = (reason: string) => {
    if (!run.running) return;
    hostLog(`web view: ${reason}; the app ends with it`);
    events.emit({ type: 'crash', reason });
    run.end(null);
  };
  let goneWhileAway = false;
  webView.onCrash(() => {
    if (!run.running) return;
    if (!lifecycle.isAway) {
      crashed("the web view's page process crashed");
      return;
    }
    goneWhileAway = true;
    hostLog(
      "web view: the web view's page process crashed while the app is away; it goes on, and the web view is made again on return",
    );
  });
  events.onEvent((event) => {
    if (event.type !== 'lifecycle' || !goneWhileAway || lifecycle.isAway || !run.running) return;
    goneWhileAway = false;
    const url = webView.returnAddress();
    webView.remake(url).then(
      () => {
        hostLog(`web view: made again at ${url}`);
        events.emit({ type: 'webViewRemade', url });
      },
      (error: unknown) => {
        if (run.running) crashed(`the web view could not be made again: ${String(error)}`);
      },
    );
  });
  context.on('close', () => crashed("the web view's Chromium went away"));
}
