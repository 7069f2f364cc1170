import { lstat, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startDemoSite, type DemoSite, type DemoSiteOptions } from '../../../demo-site/index.js';

/** The bundled demo site's port, kept in the data folder so its addresses stay the same. */
export const DEMO_SITE_PORT_FILE = 'demo-site-port';

/**
 * Where a new port is looked for: below the range the system hands out for outgoing
 * connections (32768 and up on Linux), so no connection of some other program holds it later,
 * and above the ports that development servers like to take.
 */
const FIRST_PORT = 20_000;
const LAST_PORT = 32_767;
const PORT_TRIES = 20;

function inUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/**
 * The demo site on the port of the earlier starts on this data folder, so a room's code
 * printed or saved in one run opens that room in the next, and `--open` takes an address
 * seen before. The first start chooses the port and keeps it. A kept port that another
 * program holds now is said in one line; that run uses another port and keeps the old one.
 */
export async function startKeptDemoSite(
  dataDir: string,
  say: (line: string) => void,
  options: DemoSiteOptions = {},
): Promise<DemoSite> {
  const file = join(dataDir, DEMO_SITE_PORT_FILE);
  const kept = await readKeptPort(file);
  if (kept !== null) {
    try {
      return await startDemoSite({ ...options, port: kept });
    } catch (error) {
      if (!inUse(error)) throw error;
      say(
        `The demo site's port ${kept} (kept in ${file}) is taken by another program: this run ` +
          `uses another port, so the rooms' codes and addresses of earlier runs do not open. ` +
          `Free port ${kept} and start again to have them back.`,
      );
      return startDemoSite({ ...options, port: 0 });
    }
  }
  const site = await startOnNewPort(options);
  await keepPort(file, site.port);
  return site;
}

async function startOnNewPort(options: DemoSiteOptions): Promise<DemoSite> {
  for (let tries = 0; tries < PORT_TRIES; tries += 1) {
    const port = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT + 1));
    try {
      return await startDemoSite({ ...options, port });
    } catch (error) {
      if (!inUse(error)) throw error;
    }
  }
  // A machine this busy gets whatever port is free.
  return startDemoSite({ ...options, port: 0 });
}

async function readKeptPort(file: string): Promise<number | null> {
  try {
    // Anything but a regular file of ours is not our note: a new port is chosen instead.
    const stat = await lstat(file);
    const ours = process.getuid === undefined || stat.uid === process.getuid();
    if (!stat.isFile() || !ours) return null;
    const text = (await readFile(file, 'utf8')).trim();
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    return port >= 1 && port <= 65_535 ? port : null;
  } catch {
    return null;
  }
}

/** Written whole or not at all, so a start cut short leaves no half a number behind. */
async function keepPort(file: string, port: number): Promise<void> {
  const staged = `${file}.${process.pid}`;
  await unlink(staged).catch(() => {});
  await writeFile(staged, `${port}\n`, { mode: 0o600, flag: 'wx' });
  await rename(staged, file);
}
