import {
  closeSync,
  constants,
  fstatSync,
  linkSync,
  lstatSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ensurePrivateFolder } from './data-folder-access.js';
import { writingAtStart } from './start-write-error.js';

export const LOCK_FILE_NAME = 'nubeka.lock';
/** A process id and its line break: all a lock file holds, and all that is ever read of one. */
const MAX_LOCK_BYTES = 32;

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

/** Something that is no lock file of ours sits where the lock goes. */
export class ForeignLockError extends Error {
  constructor(
    readonly file: string,
    what: string,
  ) {
    super(`The lock ${file} is ${what}, not a lock file: remove it if no Nubeka is running.`);
    this.name = 'ForeignLockError';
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

function kindOf(mode: number): string {
  const type = mode & constants.S_IFMT;
  if (type === constants.S_IFLNK) return 'a symbolic link';
  if (type === constants.S_IFIFO) return 'a named pipe';
  if (type === constants.S_IFDIR) return 'a folder';
  if (type === constants.S_IFCHR || type === constants.S_IFBLK) return 'a device';
  if (type === constants.S_IFSOCK) return 'a socket';
  return 'no regular file';
}

const NO_FOLLOW_READ = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * The process id a lock file names: null when it is gone or names none. Whatever was planted
 * there is never followed (a link), never waited on (a pipe) and never read past a few bytes
 * (a device); anything but a regular file is refused.
 */
function holderOf(file: string): number | null {
  let fd: number;
  try {
    fd = openSync(file, NO_FOLLOW_READ);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    if (code === 'ELOOP') throw new ForeignLockError(file, 'a symbolic link');
    throw error;
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw new ForeignLockError(file, kindOf(stats.mode));
    const bytes = Buffer.alloc(MAX_LOCK_BYTES);
    const read = readSync(fd, bytes, 0, MAX_LOCK_BYTES, 0);
    const text = bytes.subarray(0, read).toString('latin1');
    if (!/^\d{1,10}\n?$/.test(text)) return null;
    const pid = Number(text.trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } finally {
    closeSync(fd);
  }
}

/** A file of this process's own that names it, beside the lock, for linking into place. */
function writeOwnClaim(root: string): string {
  const claim = join(root, `${LOCK_FILE_NAME}.${process.pid}.${randomBytes(6).toString('hex')}`);
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
  writingAtStart(join(root, LOCK_FILE_NAME), () => {
    const fd = openSync(claim, flags, 0o600);
    try {
      writeSync(fd, `${process.pid}\n`);
    } catch (error) {
      // A claim cut short by a full disk names no process: it must not be left behind.
      closeSync(fd);
      removeQuietly(claim);
      throw error;
    }
    closeSync(fd);
  });
  return claim;
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Already gone.
  }
}

const TAKEOVER_SUFFIX = '.takeover';
/** How long a start waits at most for another to finish taking a stale lock over. */
const TAKEOVER_WAIT_MS = 2000;
const TAKEOVER_STEP_MS = 2;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Takes over a lock whose holder is gone, under a second lock of its own: of starts that all
 * found the same stale lock, one at a time looks again, removes it only if it is still there
 * and names no live process, and links its own in its place before it lets the next one look,
 * so none can remove a lock another start has just taken. A lock file that names nobody (left
 * half-written by hand) counts as stale; a missing one is simply free. The takeover lock is
 * held for a few system calls; one left by a start that died holding it is cleared too.
 * Answers whether this start now holds the lock.
 */
function takeOverStaleLock(root: string, file: string, claim: string): boolean {
  const takeover = file + TAKEOVER_SUFFIX;
  const end = Date.now() + TAKEOVER_WAIT_MS;
  for (;;) {
    try {
      linkSync(claim, takeover);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = holderOf(takeover);
    if (holder !== null && holder !== process.pid && !isAlive(holder)) removeQuietly(takeover);
    else if (Date.now() > end) throw new DataFolderInUseError(root, holder ?? 0);
    else sleep(TAKEOVER_STEP_MS);
  }
  try {
    if (lstatSync(file, { throwIfNoEntry: false }) !== undefined) {
      const holder = holderOf(file);
      if (holder !== null && holder !== process.pid && isAlive(holder)) return false;
      removeQuietly(file);
    }
    try {
      linkSync(claim, file);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      return false;
    }
  } finally {
    removeQuietly(takeover);
  }
}

/**
 * One app per data folder, as one app per profile on a phone: a second start would share
 * the web view's profile (the browser refuses it with a page of its own command line) and
 * the ad record. The lock file names the process that holds it, and it appears whole: the
 * process id is written to a file of this process's own, which is then hard-linked to the
 * lock's name, a step that fails if the lock exists, so of starts racing exactly one wins.
 * A lock left by a process that is gone is taken over (see `takeOverStaleLock`).
 */
export function lockDataFolder(root: string): DataFolderLock {
  ensurePrivateFolder(root);
  const file = join(root, LOCK_FILE_NAME);
  // The command line locks the folder before the browser driver loads, and each start of the
  // app (a cold start from the icon included) locks it again: the file goes only with the
  // last of this process's holds, so the folder is never left open while one still runs.
  const held = heldHere.get(file) ?? 0;
  if (held > 0 && holderOf(file) === process.pid) {
    heldHere.set(file, held + 1);
    return releaseOnce(file);
  }
  const claim = writeOwnClaim(root);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(claim, file);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const stats = lstatSync(file, { throwIfNoEntry: false });
      if (stats !== undefined && !stats.isFile())
        throw new ForeignLockError(file, kindOf(stats.mode));
      const holder = holderOf(file);
      if (holder !== null && holder !== process.pid && isAlive(holder)) {
        throw new DataFolderInUseError(root, holder);
      }
      // Taken over once; a second clash means another start is racing for it right now.
      if (attempt > 0) throw new DataFolderInUseError(root, holder ?? 0);
      if (takeOverStaleLock(root, file, claim)) break;
    }
  } finally {
    removeQuietly(claim);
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
      let holder: number | null = null;
      try {
        holder = holderOf(file);
      } catch {
        // Something else sits there now: not ours to remove.
      }
      if (holder === process.pid) removeQuietly(file);
    },
  };
}
