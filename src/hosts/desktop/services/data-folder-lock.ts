import { mkdirSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE_NAME = 'nubeka.lock';

/** Another Nubeka on this machine holds the data folder. */
export class DataFolderInUseError extends Error {
  constructor(
    readonly root: string,
    readonly holder: number,
  ) {
    super(`Nubeka is already running with the data folder ${root} (process ${holder}).`);
    this.name = 'DataFolderInUseError';
  }
}

export interface DataFolderLock {
  release(): void;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists, it is only someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * One app per data folder, as one app per profile on a phone: a second start would share
 * the web view's profile (the browser refuses it with a page of its own command line) and
 * the ad record. The lock file names the process that holds it; one left by a process that
 * is gone is taken over.
 */
export function lockDataFolder(root: string): DataFolderLock {
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const file = join(root, LOCK_FILE_NAME);
  // The command line locks the folder before the browser driver loads, and each start of the
  // app (a cold start from the icon included) locks it again: the file goes only with the
  // last of this process's holds, so the folder is never left open while one still runs.
  const held = heldHere.get(file) ?? 0;
  if (held > 0 && holderOf(file) === process.pid) {
    heldHere.set(file, held + 1);
    return releaseOnce(file);
  }
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = holderOf(file);
      if (holder !== null && holder !== process.pid && isAlive(holder)) {
        throw new DataFolderInUseError(root, holder);
      }
      // Taken over once; a second clash means another start is racing for it right now.
      if (attempt > 0) throw new DataFolderInUseError(root, holder ?? 0);
      rmSync(file, { force: true });
    }
  }
  heldHere.set(file, 1);
  return releaseOnce(file);
}

/** How many holds this process has on each lock file it wrote. */
const heldHere = new Map<string, number>();

function releaseOnce(file: string): DataFolderLock {
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const left = (heldHere.get(file) ?? 1) - 1;
      if (left > 0) {
        heldHere.set(file, left);
        return;
      }
      heldHere.delete(file);
      if (holderOf(file) === process.pid) rmSync(file, { force: true });
    },
  };
}
