import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { writingAtStart } from './start-write-error.js';

/** A data folder the app must not use: its one line says why. */
export class DataFolderRefusedError extends Error {
  constructor(
    readonly folder: string,
    reason: string,
  ) {
    super(`Nubeka will not use the data folder ${folder}: ${reason}.`);
    this.name = 'DataFolderRefusedError';
  }
}

/** Write for the group or for everyone: either lets another user plant or swap files. */
const WRITABLE_BY_OTHERS = 0o022;

/**
 * Makes `folder` (and any missing parents) this user's own and private, or refuses it. The
 * folder holds the web view's cookies and the ad record: one made by another user, or one
 * others can write (a folder in a shared temporary folder, say), would let them read the
 * session or plant a profile. A folder of this user's is closed to others (0700).
 */
export function ensurePrivateFolder(folder: string): void {
  writingAtStart(folder, () => mkdirSync(folder, { recursive: true, mode: 0o700 }));
  const stats = statSync(folder);
  if (!stats.isDirectory()) throw new DataFolderRefusedError(folder, 'it is not a folder');
  const uid = process.getuid?.();
  if (uid !== undefined && stats.uid !== uid) {
    throw new DataFolderRefusedError(folder, `it belongs to another user (uid ${stats.uid})`);
  }
  if ((stats.mode & WRITABLE_BY_OTHERS) !== 0) {
    const mode = (stats.mode & 0o777).toString(8).padStart(4, '0');
    throw new DataFolderRefusedError(
      folder,
      `other users can write to it (mode ${mode}); choose a folder only you can write`,
    );
  }
  if ((stats.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}
