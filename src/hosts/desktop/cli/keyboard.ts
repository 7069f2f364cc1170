import { createInterface } from 'node:readline';
import { safeLogLine } from '@nubeka/host-kit';
import type { DesktopDriver } from '../driver/driver-api.js';

export const KEYS_HELP =
  'keys: b back · h home · r return · m1 share · m2 rate · m3 leave · ' +
  'y confirm · n cancel · o outside the dialog · s notifications · t<id> tap app notification · ' +
  'w<id> tap monitor notification · a close the ad · i the app icon (starts an ended app) · q quit';

export interface KeyboardTargets {
  /** The app running now (a cold start brings a new one). */
  readonly driver: () => DesktopDriver;
  /** The back key, as the phone screen's own back key takes it where one is open. */
  readonly back: () => Promise<unknown> | unknown;
  readonly coldStart: () => Promise<void>;
  readonly quit: () => void;
}

/**
 * A small keyboard remote for the terminal: one line, one action a person would take. The
 * phone screen is the real user interface; this is for a quick look without one.
 */
export function startKeyboard(targets: KeyboardTargets): () => void {
  const lines = createInterface({ input: process.stdin });
  // A notification's title and body are the site's text.
  const say = (text: string) => process.stderr.write(safeLogLine(text) + '\n');
  lines.on('line', (raw) => {
    const key = raw.trim();
    act(targets, key, say).catch((error: unknown) =>
      say(`"${key}" failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  });
  say(KEYS_HELP);
  return () => lines.close();
}

async function act(
  targets: KeyboardTargets,
  key: string,
  say: (text: string) => void,
): Promise<void> {
  const d = targets.driver();
  const tap = /^([tw])(\d+)$/.exec(key);
  if (tap !== null) return d.tapNotification(Number(tap[2]), tap[1] === 't' ? 'app' : 'monitor');
  switch (key) {
    case '':
      return;
    case 'b':
      await targets.back();
      return;
    case 'i':
      return targets.coldStart();
    case 'h':
      return d.home();
    case 'r':
      return d.returnToApp();
    case 'm1':
      return d.tapMenuItem('share');
    case 'm2':
      return d.tapMenuItem('rate');
    case 'm3':
      return d.tapMenuItem('leave');
    case 'y':
      return d.tapDialogButton('confirm');
    case 'n':
      return d.tapDialogButton('cancel');
    case 'o':
      return d.tapOutsideDialog();
    case 'a':
      return d.closeFullScreenAd();
    case 's':
      for (const n of d.notifications()) say(`${n.source} ${n.id}: ${n.title} · ${n.body}`);
      if (d.notifications().length === 0) say('no notifications');
      return;
    case 'q':
      targets.quit();
      return;
    default:
      say(KEYS_HELP);
  }
}
