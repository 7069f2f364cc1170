import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DataFolderInUseError,
  ForeignLockError,
  LOCK_FILE_NAME,
  lockDataFolder,
} from './data-folder-lock.js';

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

  it('leaves the folder with only its lock while held, and nothing once released', () => {
    const lock = lockDataFolder(root);
    expect(readdirSync(root)).toEqual([LOCK_FILE_NAME]);
    expect(lstatSync(lockFile).mode & 0o777).toBe(0o600);
    lock.release();
    expect(readdirSync(root)).toEqual([]);
  });

  it.each([
    ['a named pipe', () => execFileSync('mkfifo', [lockFile])],
    ['a symbolic link to /dev/zero', () => symlinkSync('/dev/zero', lockFile)],
    ['a symbolic link to a file', () => symlinkSync(join(root, 'elsewhere'), lockFile)],
    ['a folder', () => mkdirSync(lockFile)],
  ])('refuses %s in the lock’s place at once, and leaves it there', (_what, plant) => {
    writeFileSync(join(root, 'elsewhere'), `${process.pid}\n`);
    plant();
    expect(() => lockDataFolder(root)).toThrow(ForeignLockError);
    expect(lstatSync(lockFile, { throwIfNoEntry: false })).toBeDefined();
  });

  it('reads no more than a few bytes of a huge lock file, and takes it over', () => {
    writeFileSync(lockFile, Buffer.alloc(64 * 1024 * 1024, '7'));
    const lock = lockDataFolder(root);
    lock.release();
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('starts racing for one data folder', () => {
  const RACERS = 100;
  let racer: string;
  let root: string;
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'nubeka-race-'));
    // Bundled once, so a hundred starts cost a hundred plain Node starts, not the loader's.
    racer = join(root, 'racer.mjs');
    await build({
      entryPoints: [fileURLToPath(new URL('../e2e/lock-racer-child.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: racer,
      logLevel: 'silent',
    });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function lineOf(child: ChildProcess): Promise<string> {
    return new Promise((resolve) => {
      let text = '';
      const onData = (chunk: Buffer) => {
        text += chunk.toString();
        const end = text.indexOf('\n');
        if (end < 0) return;
        child.stdout!.off('data', onData);
        resolve(text.slice(0, end));
      };
      child.stdout!.on('data', onData);
    });
  }

  it.each([
    ['a free folder', 1],
    ['a lock left by a process that is gone', 1],
    ['a lock left by a process that is gone', 2],
  ])(`of ${RACERS} at the same moment, on %s, exactly one wins (round %i)`, async (on) => {
    const folder = join(root, 'data');
    if (on !== 'a free folder') {
      mkdirSync(folder, { mode: 0o700 });
      // No process has this id: pid_max is at most 2^22. Every racer sees it gone at once.
      writeFileSync(join(folder, LOCK_FILE_NAME), '9999999\n');
    }
    const racers = Array.from({ length: RACERS }, () =>
      spawn(process.execPath, [racer, folder], { stdio: ['pipe', 'pipe', 'inherit'] }),
    );
    try {
      await Promise.all(racers.map(lineOf));
      const results = racers.map(lineOf);
      // Everyone is waiting: the word goes to all of them at once.
      for (const child of racers) child.stdin!.write('go\n');
      const said = await Promise.all(results);
      expect(said.filter((line) => line === 'won')).toHaveLength(1);
      expect(new Set(said.filter((line) => line !== 'won'))).toEqual(
        new Set(['lost DataFolderInUseError']),
      );
    } finally {
      for (const child of racers) child.stdin!.end();
      await Promise.all(
        racers.map((child) =>
          child.exitCode !== null ? null : new Promise((resolve) => child.once('exit', resolve)),
        ),
      );
    }
    // The winner let go as it ended: the next start finds the folder free.
    expect(readdirSync(folder)).toEqual([]);
  });
});
