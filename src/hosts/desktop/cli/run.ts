import { resolve } from 'node:path';
import { AppSession } from './app-session.js';
import type { CliOptions } from './options.js';
import type { DesktopDriver } from '../driver/driver-api.js';
import type { EarlyStart } from './early-start.js';
import { eventLine } from './event-lines.js';
import { startKeyboard } from './keyboard.js';
import { startKeptDemoSite } from './kept-demo-site.js';
import type { PhoneCamera } from '../phone-screen/screenshot.js';
import { PHONE_WEB_VIEW_VIEWPORT, type PhoneScreen } from '../phone-screen/index.js';
import { unhandledErrorText } from '@nubeka/host-kit';
import type { StopSignals, WebViewFlush } from './stop-signals.js';

type Say = (text: string) => void;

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

/**
 * Runs the app until it is stopped; answers the process's exit code. A stop asked for while
 * the app still starts lets the start finish, then closes everything as any stop does.
 */
export async function runCli(
  options: CliOptions,
  say: Say,
  early: EarlyStart,
  stop: StopSignals,
  webView: WebViewFlush,
): Promise<number> {
  // An error nobody handled is reported and the app keeps running, as on the phone.
  process.on('unhandledRejection', (error) => say(`Unhandled error: ${unhandledErrorText(error)}`));
  process.on('uncaughtException', (error) => say(`Unhandled error: ${unhandledErrorText(error)}`));
  let session: AppSession | null = null;
  // Closing the web view's browser is what makes Chromium write its profile out.
  webView.flush = async () => {
    const context = session?.driver.page.context() ?? (await early.webView).context;
    await context.close();
  };
  // A terminal or pipe that went away hears no more; the run (and its stop) goes on.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

  if (early.noDisplay) say('No display here: the web view runs headless.');
  const chromiumPath = early.chromiumPath;
  const camera = early.camera;

  try {
    if (stop.stopping) return 0;
    session = await AppSession.start(
      {
        siteUrl: options.site,
        headless: early.headless,
        dataDir: early.dataDir,
        chromiumPath,
        launchedWebView: early.webView,
        ads: { fill: options.adsFill },
        echoOutput: true,
        viewport: PHONE_WEB_VIEW_VIEWPORT,
        openLink: options.open,
        timeZone: options.timeZone,
      },
      // The bundled site keeps its address across starts, as a hospital's site does.
      (siteOptions) => startKeptDemoSite(early.dataDir, say, siteOptions),
    );
    const app = session;
    const driver = app.driver;
    say(`Nubeka on ${driver.homeUrl} (data in ${driver.dataDir})`);
    if (app.demoSite !== null) say(`Demo site control: ${app.demoSite.controlOrigin}/`);
    const phone = await early.phone.show(driver, () => app.coldStart());
    if (stop.stopping) return 0;

    if (camera !== null && options.screenshot !== undefined) {
      const picture = screenshot(app, phone, await camera, options.screenshot, say);
      // A stop cuts the picture short; its browser closing under it is no failure.
      picture.catch(() => {});
      return await Promise.race([picture, stop.requested.then(() => 0)]);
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
    // The picture's browser keeps nothing: it ends at once, beside the rest.
    const cameraClosed = early.closeCamera();
    // Also one that never showed the app: its waiting pages hear the host stop. From the
    // moment the phone screen starts closing no page hears anything more of the app, so the
    // app's browser need not wait for the pages' good-byes before it closes.
    const phoneClosed = early.phone.close();
    await Promise.all([phoneClosed, session?.close(), cameraClosed]);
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
  await session.driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 30_000 });
  // Said in full: a relative name is found again wherever the reader stands.
  const written = resolve(file);
  const fresh = await camera.capture(written, () => phone.repaint());
  if (!fresh) say('Warning: the web view sent no fresh frame; the picture shows the one before.');
  say(`Wrote ${written}`);
  return 0;
}
