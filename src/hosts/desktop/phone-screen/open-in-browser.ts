import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The desktop's own command that opens a file or address in the user's browser. */
function opener(): { command: string; args: string[] } | null {
  switch (process.platform) {
    case 'darwin':
      return { command: 'open', args: [] };
    case 'win32':
      return { command: 'cmd', args: ['/c', 'start', '""'] };
    default:
      // Without a display there is no browser to open.
      if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
      return { command: 'xdg-open', args: [] };
  }
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Opens the phone screen in the user's browser where the desktop has one; answers whether
 * it tried. The address carries the access token, so it is not put on a command line that
 * other users of the machine could read: the browser gets a private file that forwards to it.
 */
export function openInBrowser(url: string, onError: (line: string) => void): boolean {
  const command = opener();
  if (command === null) return false;
  const dir = mkdtempSync(join(tmpdir(), 'nubeka-phone-'));
  const file = join(dir, 'open.html');
  writeFileSync(
    file,
    `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${escapeHtml(url)}"><title>Nubeka</title>`,
    { mode: 0o600 },
  );
  // Long enough for a browser to read it, then gone.
  setTimeout(() => rmSync(dir, { recursive: true, force: true }), 60_000).unref();
  try {
    const child = spawn(command.command, [...command.args, file], {
      detached: true,
      stdio: 'ignore',
    });
    child.on('error', (error) => onError(`could not open a browser: ${error.message}`));
    child.unref();
  } catch (error) {
    onError(`could not open a browser: ${String(error)}`);
  }
  return true;
}
