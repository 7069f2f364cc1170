import { AppSession } from './app-session.js';
import type { CliOptions } from './cli-options.js';
import type { DesktopDriver } from './driver-api.js';
import type { EarlyStart } from './cli-early-start.js';
import { eventLine } from './event-lines.js';
import { startKeyboard } from './keyboard.js';
import type { PhoneCamera } from './phone-screen/screenshot.js';
import { PHONE_WEB_VIEW_VIEWPORT, type PhoneScreen } from './phone-screen/index.js';
import { unhandledErrorText } from '@nubeka/host-kit';

type Say = (text: string) => void;

/** How often a start under npm looks whether npm is still there (npm killed outright). */
const PARENT_CHECK_MS = 1000;
/**
 * Copies of one stop that arrive this close together are one stop: a terminal's Ctrl-C
 * reaches npm and Node both, and npm passes its copy on to Node a moment later.
 */
export const SIGNAL_COPIES_MS = 1500;
/** How long the stop at once waits for Chromium to write what it holds (its cookie store). */
const FLUSH_BEFORE_EXIT_MS = 2000;

/**
 * The stop of the whole run: Ctrl-C, SIGINT or SIGTERM (to npm too, which passes it on), the
 * terminal's q, or npm gone. The first one stops everything in order; another one well after
 * it, while that is under way, stops at once, but only once Chromium has had its moment to
 * close its profile, so a cookie the site set just before survives.
 */
function stopSignals(
  say: Say,
  flush: () => Promise<void>,
): {
  requested: Promise<void>;
  request: () => void;
  readonly stopping: boolean;
} {
  let request!: () => void;
  const requested = new Promise<void>((resolve) => (request = resolve));
  let stopping = false;
  let firstAt = 0;
  let exiting = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      if (exiting || performance.now() - firstAt < SIGNAL_COPIES_MS) return;
      exiting = true;
      say(`${signal} again: stopping at once`);
      const timer = setTimeout(() => process.exit(130), FLUSH_BEFORE_EXIT_MS);
      flush()
        .catch(() => {})
        .finally(() => {
          clearTimeout(timer);
          process.exit(130);
        });
      return;
    }
    stopping = true;
    firstAt = performance.now();
    say('stopping…');
    request();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  // Started by npm, the parent is npm: if it dies without passing a signal on, stop too.
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent && !stopping) onSignal('SIGHUP');
    }, PARENT_CHECK_MS).unref();
  }
  return {
    requested: requested.then(() => {
      if (!stopping) firstAt = performance.now();
      stopping = true;
    }),
    request,
    get stopping() {
      return stopping;
    },
  };
}

/** What the terminal prints of each app the session runs. */
function echoApp(driver: DesktopDriver, say: Say, stopping: () => boolean): void {
  let firstLoad = true;
  let failed: { url: string; description: string } | null = null;
  driver.onEvent((event) => {
    const line = eventLine(event);
    if (line !== null) say(line);
    if (event.type === 'webResourceError' && event.error.isForMainFrame === true) {
      failed = { url: event.error.url ?? '', description: event.error.description };
    }
    if (event.type === 'pageFinished') {
      if (firstLoad && failed !== null) {
        say(`Warning: the site cannot be reached (${failed.url}: ${failed.description}).`);
      }
      firstLoad = false;
      failed = null;
    }
  });
  // Nothing waits for the end: the line is printed whenever it comes.
  void driver.ended.then(({ exitCode }) => {
    // The app that ends because everything stops needs no line of its own.
    if (stopping()) return;
    say(
      `Nubeka 已結束${exitCode === null ? '' : ` (exit code ${exitCode})`}: its icon on the ` +
        'phone screen (or i here) starts it again; q or Ctrl-C stops.',
    );
  });
}

/** Runs the app until it is stopped; answers the process's exit code. */
export async function runCli(options: CliOptions, say: Say, early: EarlyStart): Promise<number> {
  // An error nobody handled is reported and the app keeps running, as on the phone.
  process.on('unhandledRejection', (error) => say(`Unhandled error: ${unhandledErrorText(error)}`));
  process.on('uncaughtException', (error) => say(`Unhandled error: ${unhandledErrorText(error)}`));
  let session: AppSession | null = null;
  // Closing the web view's browser is what makes Chromium write its profile out.
  const flushWebView = async () => {
    const context = session?.driver.page.context() ?? (await early.webView).context;
    await context.close();
  };
  const stop = stopSignals(say, flushWebView);
  // A terminal or pipe that went away hears no more; the run (and its stop) goes on.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

  if (early.noDisplay) say('No display here: the web view runs headless.');
  const chromiumPath = early.chromiumPath;
  const camera = early.camera;

  try {
    session = await AppSession.start({
      siteUrl: options.site,
      headless: early.headless,
      dataDir: early.dataDir,
      chromiumPath,
      launchedWebView: early.webView,
      ads: { fill: options.adsFill },
      echoOutput: true,
      viewport: PHONE_WEB_VIEW_VIEWPORT,
      openLink: options.open,
    });
    const app = session;
    const driver = app.driver;
    say(`Nubeka on ${driver.homeUrl} (data in ${driver.dataDir})`);
    if (app.demoSite !== null) say(`Demo site control: ${app.demoSite.controlOrigin}/`);
    const phone = await early.phone.show(driver, () => app.coldStart());

    if (camera !== null && options.screenshot !== undefined) {
      return await screenshot(app, phone, await camera, options.screenshot, say);
    }
    app.onApp((d) => echoApp(d, say, () => stop.stopping));
    const stopKeyboard = process.stdin.isTTY
      ? startKeyboard({
          driver: () => app.driver,
          back: () => phone.back() || app.driver.back().then(() => true),
          // Through the phone screen, so its pages follow the new app.
          coldStart: () => phone.launch(),
          quit: stop.request,
        })
      : () => {};
    await stop.requested;
    stopKeyboard();
    return app.driver.running ? 0 : (app.lastExitCode ?? 0);
  } finally {
    // Also one that never showed the app: its waiting pages hear the host stop.
    await early.phone.close();
    await session?.close();
    await early.discard();
  }
}

async function screenshot(
  session: AppSession,
  phone: PhoneScreen,
  camera: PhoneCamera,
  file: string,
  say: Say,
): Promise<number> {
  const driver = session.driver;
  const homeShown = driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 30_000 });
  await camera.open(phone.url);
  await homeShown;
  await camera.capture(file, () => phone.repaint());
  say(`Wrote ${file}`);
  return 0;
}
