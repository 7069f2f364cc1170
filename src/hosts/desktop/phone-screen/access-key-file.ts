import { lstat, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writingAtStartAsync } from '../services/start-write-error.js';
import { newToken } from './access.js';

/** The phone screen's access key, kept in the data folder so a bookmarked address still opens. */
export const ACCESS_KEY_FILE = 'phone-screen-key';

const KEY_SHAPE = /^[A-Za-z0-9_-]{32}$/;

/**
 * The access key of the earlier starts on this data folder, or a new one kept for the next.
 * The file is the user's alone (0600): a key another user could read, or one that is no
 * regular file of ours, is replaced, since whoever holds the key drives the app.
 */
export async function keptAccessKey(dataDir: string): Promise<string> {
  const file = join(dataDir, ACCESS_KEY_FILE);
  const kept = await readPrivateKey(file);
  if (kept !== null) return kept;
  const key = newToken();
  const staged = `${file}.${process.pid}`;
  await unlink(staged).catch(() => {});
  await writingAtStartAsync(file, async () => {
    try {
      await writeFile(staged, `${key}\n`, { mode: 0o600, flag: 'wx' });
      await rename(staged, file);
    } catch (error) {
      await unlink(staged).catch(() => {});
      throw error;
    }
  });
  return key;
}

async function readPrivateKey(file: string): Promise<string | null> {
  try {
    const stat = await lstat(file);
    const ours = process.getuid === undefined || stat.uid === process.getuid();
    if (!stat.isFile() || !ours || (stat.mode & 0o077) !== 0) return null;
    const key = (await readFile(file, 'utf8')).trim();
    return KEY_SHAPE.test(key) ? key : null;
  } catch {
    return null;
  }
}
