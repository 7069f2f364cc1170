import { readFileSync } from 'node:fs';
import { notificationToneWav } from './tone.js';

export interface StaticFile {
  readonly contentType: string;
  readonly body: Buffer;
}

const PAGE_FILES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'main.js': 'text/javascript; charset=utf-8',
  'connection.js': 'text/javascript; charset=utf-8',
  'app-screen.js': 'text/javascript; charset=utf-8',
  'dialogs.js': 'text/javascript; charset=utf-8',
  'overlays.js': 'text/javascript; charset=utf-8',
  'phone-chrome.js': 'text/javascript; charset=utf-8',
  'notification-actions.js': 'text/javascript; charset=utf-8',
  'web-view.js': 'text/javascript; charset=utf-8',
  'colors.js': 'text/javascript; charset=utf-8',
  'dom.js': 'text/javascript; charset=utf-8',
  'recents.js': 'text/javascript; charset=utf-8',
  'scan-code.js': 'text/javascript; charset=utf-8',
  'swipe.js': 'text/javascript; charset=utf-8',
};

/**
 * The phone's stylesheet, one file per part of the phone, served as one in this order: a later
 * part may restyle what an earlier one drew, and one request keeps the page's first paint as
 * quick as one file.
 */
const STYLESHEET_PARTS = [
  'base',
  'status-bar',
  'app',
  'menu',
  'dialogs',
  'snack-bar',
  'home-screen',
  'recents',
  'full-screen-ad',
  'toasts',
  'sheets',
  'shade',
  'soft-keys',
  'heads-up',
  'key-hints',
  'load-line',
  'system-messages',
  'notification-actions',
  'scanner',
];

/**
 * The QR decoder the home screen's scanner loads when a picture is chosen: the package's own
 * browser modules, served as they are (the decoder imports the encoder's tables).
 */
const QR_MODULES = { 'index.js': 'qr', 'decode.js': 'qr/decode.js' } as const;

/** The app's own image assets that screen descriptions name. */
const APP_ASSETS: Record<string, string> = {
  'assets/images/hint.png': 'image/png',
};

/** Every file the server hands out, by request path; nothing outside this table is served. */
export function loadStaticFiles(): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  for (const [name, contentType] of Object.entries(PAGE_FILES)) {
    const body = readFileSync(new URL(`./page/${name}`, import.meta.url));
    files.set(name === 'index.html' ? '/' : `/phone/${name}`, { contentType, body });
  }
  const styles = STYLESHEET_PARTS.map((part) =>
    readFileSync(new URL(`./page/styles/${part}.css`, import.meta.url), 'utf8'),
  );
  files.set('/phone/phone.css', {
    contentType: 'text/css; charset=utf-8',
    body: Buffer.from(styles.join('\n')),
  });
  for (const [asset, contentType] of Object.entries(APP_ASSETS)) {
    const body = readFileSync(new URL(`../../../../${asset}`, import.meta.url));
    files.set(`/${asset}`, { contentType, body });
  }
  for (const [name, specifier] of Object.entries(QR_MODULES)) {
    const body = readFileSync(new URL(import.meta.resolve(specifier)));
    files.set(`/phone/vendor/qr/${name}`, { contentType: 'text/javascript; charset=utf-8', body });
  }
  files.set('/phone/tone.wav', { contentType: 'audio/wav', body: notificationToneWav() });
  return files;
}
