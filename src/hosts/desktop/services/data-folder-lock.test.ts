import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderInUseError, LOCK_FILE_NAME, lockDataFolder } from './data-folder-lock.js';

describe('the data folder lock', () => {
  let root: string;
  let lockFile: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'nubeka-lock-'));
    lockFile = join(root, LOCK_FILE_NAME);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('refuses a folder that another live process holds, and leaves its lock alone', async () => {
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)']);
    try {
      writeFileSync(lockFile, `${other.pid}\n`);
      expect(() => lockDataFolder(root)).toThrow(DataFolderInUseError);
      expect(existsSync(lockFile)).toBe(true);
    } finally {
      other.kill();
    }
  });

  it('takes over a lock left by a process that is gone', () => {
    // No process has this id: pid_max is at most 2^22.
    writeFileSync(lockFile, '9999999\n');
    const lock = lockDataFolder(root);
    lock.release();
    expect(existsSync(lockFile)).toBe(false);
  });

  it('holds the folder until the last of this process’s locks is released', () => {
    const early = lockDataFolder(root);
    const appRun = lockDataFolder(root);
    appRun.release();
    appRun.release();
    expect(existsSync(lockFile)).toBe(true);
    early.release();
    expect(existsSync(lockFile)).toBe(false);
  });
});
