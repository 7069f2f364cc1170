import { parseCliOptions, USAGE, type CliOptions } from './cli-options.js';
import { startNubeka } from './driver.js';
import type { DesktopDriver } from './driver-api.js';
import { eventLine } from './event-lines.js';
import { startKeyboard } from './keyboard.js';
import { findChromium } from './chromium/find-chromium.js';
import { openInBrowser } from './phone-screen/open-in-browser.js';
import { capturePhoneScreen } from './phone-screen/screenshot.js';
import {
  PHONE_WEB_VIEW_VIEWPORT,
  startPhoneScreen,
  type PhoneScreen,
} from './phone-screen/index.js';
import { unhandledErrorText } from './services/terminal-output.js';

const say = (text: string) => process.stderr.write(text + '\n');

// An error nobody handled is reported and the app keeps running, as on the phone.
process.on('unhandledRejection', (error) => say(`Unhandled error: ${unhandledErrorText(error)}`));
process.on('uncaughtException', (error) => say(`Unhandled error: ${unhandledErrorText(error)}`));

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

async function run(options: CliOptions): Promise<number> {
  let headless = options.headless || options.screenshot !== undefined;
  if (!headless && !hasDisplay()) {
    say('No display here: the web view runs headless.');
    headless = true;
  }
  const driver = await startNubeka({
    siteUrl: options.site,
    headless,
    dataDir: options.dataDir,
    chromiumPath: options.chromium,
    ads: { fill: options.adsFill },
    echoOutput: true,
    viewport: PHONE_WEB_VIEW_VIEWPORT,
  });
  say(`Nubeka on ${driver.homeUrl} (data in ${driver.dataDir})`);
  if (driver.demoSite !== null) say(`Demo site control: ${driver.demoSite.controlOrigin}/`);

  const phone = await startPhoneScreen(driver, { log: say });
  say(`Phone screen: ${phone.url}`);
  if (options.screenshot !== undefined) {
    return screenshot(driver, phone, findChromium(options.chromium), options.screenshot);
  }
  if (!options.headless) openInBrowser(phone.url, say);

  driver.onEvent((event) => {
    const line = eventLine(event);
    if (line !== null) say(line);
  });
  let quit!: () => void;
  const quitRequested = new Promise<{ exitCode: null }>(
    (resolve) => (quit = () => resolve({ exitCode: null })),
  );
  const stopKeyboard = process.stdin.isTTY ? startKeyboard(driver, quit) : () => {};
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  const end = await Promise.race([driver.ended, quitRequested]);
  stopKeyboard();
  await phone.close();
  await driver.close();
  return end.exitCode ?? 0;
}

async function screenshot(
  driver: DesktopDriver,
  phone: PhoneScreen,
  chromiumPath: string,
  file: string,
): Promise<number> {
  try {
    await driver.waitForEvent((e) => e.type === 'pageFinished', { timeoutMs: 30_000 });
    await capturePhoneScreen(chromiumPath, phone.url, file);
    say(`Wrote ${file}`);
    return 0;
  } finally {
    await phone.close();
    await driver.close();
  }
}

let options: CliOptions;
try {
  options = parseCliOptions(process.argv.slice(2));
} catch (error) {
  say(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  say(USAGE);
  process.exit(0);
}
run(options).then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
