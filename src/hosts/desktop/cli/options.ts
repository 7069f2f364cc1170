import { parseArgs } from 'node:util';
import { DEFAULT_PHONE_TIME_ZONE, knownTimeZone } from '../services/phone-time-zone.js';

export interface CliOptions {
  readonly site?: string;
  readonly headless: boolean;
  readonly screenshot?: string;
  readonly dataDir?: string;
  readonly chromium?: string;
  readonly adsFill: boolean;
  /** The phone screen's port; 0 picks a free one. */
  readonly port: number;
  /** An address the app opens once its home page is in, as a link on a phone would. */
  readonly open?: string;
  /** The phone's time zone, an IANA name in Intl's own spelling. */
  readonly timeZone: string;
  readonly help: boolean;
}

export const USAGE = `Usage: npm start -- [options]

Runs Nubeka on this machine: the bundled demo hospital site and the app on it, with the
web view in Chromium. The phone screen, the app's user interface, is served on this machine
only; its address is printed and opened in the desktop's browser. The debug output goes to
this terminal, where one-line keys also act on the app (they are listed once it runs).

  --site URL         run against another site: its origin is the app's site for this run;
                     an address that is only an origin opens the site's usual home page
  --headless         no browser windows, neither Chromium's nor the phone screen's (its
                     address is still printed); automatic where there is no display
  --screenshot FILE  write a PNG of the whole phone (its frame and everything on it) once
                     the home page has finished and the web view shows it, then exit;
                     runs headless
  --data-dir DIR     the per-user data folder (default: $XDG_DATA_HOME/nubeka or
                     ~/.local/share/nubeka)
  --chromium PATH    Chromium to use (default: NUBEKA_CHROMIUM, or chromium on PATH)
  --ads fill|fail    whether the test ads fill (default: fill)
  --port N           serve the phone screen on port N, so its address can be bookmarked or
                     forwarded (default: a free port)
  --open URL         open a page of the site in the app once its home page is in, as a
                     link or a scanned QR code opens it on a phone; the app refuses an
                     address that is not of the site. The bundled demo site keeps its
                     address from one start to the next (its port is kept in the data
                     folder), so an address or code of an earlier run opens
  --time-zone ZONE   the phone's time zone, for its status bar, its notices' times and the
                     app's local clock (default: ${DEFAULT_PHONE_TIME_ZONE}, the hospital's, as a
                     phone in Taiwan has it, whatever zone this machine is in)
  -h, --help         this text`;

export function parseCliOptions(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      site: { type: 'string' },
      headless: { type: 'boolean', default: false },
      screenshot: { type: 'string' },
      'data-dir': { type: 'string' },
      chromium: { type: 'string' },
      ads: { type: 'string', default: 'fill' },
      port: { type: 'string', default: '0' },
      open: { type: 'string' },
      'time-zone': { type: 'string', default: DEFAULT_PHONE_TIME_ZONE },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.ads !== 'fill' && values.ads !== 'fail') {
    throw new Error(`--ads takes "fill" or "fail", not "${values.ads}"`);
  }
  const port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`--port takes a port number from 0 to 65535, not "${values.port}"`);
  }
  const timeZone = knownTimeZone(values['time-zone']);
  if (timeZone === null) {
    throw new Error(
      `--time-zone takes a time zone name such as Asia/Taipei or Europe/London, not "${values['time-zone']}"`,
    );
  }
  return {
    site: values.site,
    headless: values.headless,
    screenshot: values.screenshot,
    dataDir: values['data-dir'],
    chromium: values.chromium,
    adsFill: values.ads === 'fill',
    port,
    open: values.open,
    timeZone,
    help: values.help,
  };
}
