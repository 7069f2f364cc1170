/*
 * Tests how the ad usage record is kept on disk and how the file adapter maps plain paths to the
 * library's file URIs. The first group drives the core's read and record functions through the
 * Android host, then inspects the in-memory file system: its call log, files and folders. Failures
 * are expected as log lines, not as errors thrown to the caller. The second group calls the
 * adapter directly.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { _readAdUsage } from '@nubeka/core';
import { _recordFullScreenAdShown } from '@nubeka/core';
import { createAndroidHost, startCore } from '../src/android-host';
import { createFiles, fileUri, pathOf } from '../src/platform/files';
import {
  FILES_DIRECTORY,
  memoryFileSystem,
  type MemoryFileSystem,
} from './mocks/memory-file-system';

// The library is the memory folder of test/mocks/expo-file-system.ts.
const fs = FileSystem as unknown as MemoryFileSystem;
const RECORD = `${FILES_DIRECTORY}/ad_usage.json`;

function startApp() {
  const lines: string[] = [];
  const running = startCore(createAndroidHost({ log: (line) => lines.push(line) }));
  return { page: running.page, lines };
}

describe('ad_usage.json through the file adapter', () => {
  // The app's frames and ad start-up wait on timers that must not outlive the test.
  afterEach(() => {
    jest.useRealTimers();
    // Puts back the spied writeText and the replaced documentDirectory, since the tests here share
    // one fs object.
    jest.restoreAllMocks();
  });
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('writes a temporary file and renames it over the record, never deleting the record', async () => {
    const { page, lines } = startApp();
    await _recordFullScreenAdShown(page);
    await _recordFullScreenAdShown(page);

    // Two recorded shows give write, move, write, move, which the loop below checks as two pairs.
    const writes = fs.calls.filter((c) => c.op === 'write' || c.op === 'move');
    expect(writes).toHaveLength(4);
    for (const [write, move] of [writes.slice(0, 2), writes.slice(2)]) {
      expect(write).toMatchObject({ op: 'write', path: expect.stringMatching(/\.tmp$/) });
      // The move must start from the very path just written, whatever the temporary name was.
      expect(move).toEqual({ op: 'move', from: (write as { path: string }).path, to: RECORD });
    }
    expect(fs.calls).not.toContainEqual({ op: 'delete', path: RECORD });
    // Both temporary files are gone: a rename leaves nothing behind under the old name.
    expect([...fs.files.keys()]).toEqual([RECORD]);
    expect(await _readAdUsage(page)).toMatchObject({ count: 2 });
    expect(lines.filter((l) => l.includes('ad usage'))).toEqual([]);
  });

  it('keeps the old record when the disk refuses the write', async () => {
    const old = '{"day":"2000-01-01","count":1,"lastShownAt":"2000-01-01T00:00:00.000"}';
    fs.files.set(RECORD, old);
    // The write fails once, on the temporary file. Since the rename comes after the write, the
    // record is not touched.
    jest
      .spyOn(fs.durable, 'writeText')
      .mockRejectedValueOnce(new Error('ENOSPC (No space left on device)'));
    const { page, lines } = startApp();

    await _recordFullScreenAdShown(page);

    expect(lines).toContain('write ad usage failed: Error: ENOSPC (No space left on device)');
    expect(fs.files.get(RECORD)).toBe(old);
    expect(fs.calls.filter((c) => c.op === 'move')).toEqual([]);
  });

  it("says why a folder in the record's place is no record, and still counts the shows", async () => {
    fs.directories.add(RECORD);
    const { page, lines } = startApp();
    const isAFolder = `read ad usage failed: Error: ${RECORD} is a folder, not a file`;

    expect(await _readAdUsage(page)).toEqual({});
    await _recordFullScreenAdShown(page);

    // The first line comes from the read above, the second from the read that recording does
    // before it counts, and the third from the rename, which cannot replace a folder.
    expect(lines.filter((l) => l.includes('ad usage'))).toEqual([
      isAFolder,
      isAFolder,
      expect.stringMatching(/^write ad usage failed: Error: File '.*' could not be moved to /),
    ]);
    expect(fs.directories.has(RECORD)).toBe(true);
    // The cap and the cool-down hold from the record kept in memory, not a fresh day.
    expect(await _readAdUsage(page)).toMatchObject({ count: 1 });
  });

  it.each([null, undefined])(
    'with a files directory of %s, the read says there is none',
    async (documentDirectory) => {
      // Replaced before startApp, so the host never sees the usual folder in this test.
      jest.replaceProperty(fs, 'documentDirectory', documentDirectory as never);
      const { page, lines } = startApp();

      expect(await _readAdUsage(page)).toEqual({});
      expect(lines.filter((l) => l.includes('ad usage'))).toEqual([
        'read ad usage failed: Error: The app has no files directory',
      ]);
    },
  );

  it('removes what killed writes left, and only that, before the next write', async () => {
    // Temporary names are the record's path, a token, a number and .tmp. Other tokens stand for
    // earlier runs, whose files must go as well.
    const stale = [`${RECORD}.k1llt0ken-1.tmp`, `${RECORD}.0ther-7.tmp`];
    // A write cut off in the middle leaves broken JSON like this.
    for (const path of stale) fs.files.set(path, '{"day":');
    fs.files.set(`${FILES_DIRECTORY}/notes.txt`, 'kept');
    fs.directories.add(`${RECORD}.folder-1.tmp`);
    fs.files.set(RECORD, '{"day":"2000-01-01","count":3,"lastShownAt":"2000-01-01T00:00:00.000"}');
    const { page } = startApp();

    await _recordFullScreenAdShown(page);

    expect([...fs.files.keys()].sort()).toEqual([RECORD, `${FILES_DIRECTORY}/notes.txt`]);
    // A folder of that name is not a file of the app's: the listing never offers it.
    expect(fs.directories.has(`${RECORD}.folder-1.tmp`)).toBe(true);
    // The stored count of 3 belongs to a day in 2000, so the show just recorded starts again at 1.
    expect(await _readAdUsage(page)).toMatchObject({ count: 1 });
  });
});

describe('the file adapter', () => {
  it('hands the core the private files folder as a plain path', async () => {
    const files = createFiles(memoryFileSystem());
    expect(await files.getApplicationSupportDirectory()).toBe(FILES_DIRECTORY);
  });

  it.each([
    [
      '/data/user/0/org.nubeka/files/ad_usage.json',
      'file:///data/user/0/org.nubeka/files/ad_usage.json',
    ],
    ['/data/a b/#1?.json', 'file:///data/a%20b/%231%3F.json'],
  ])('turns %s into a file URI and back', (path, uri) => {
    // Slashes stay, while the space, # and ? are escaped as %20, %23 and %3F. Left bare, # would
    // begin a fragment and ? a query, and the file name would be cut.
    expect(fileUri(path)).toBe(uri);
    expect(pathOf(uri)).toBe(path);
  });

  it('sees files only: a missing path is no file, a folder is said', async () => {
    const memory = memoryFileSystem();
    const files = createFiles(memory, () => memory.durable);
    await files.createDirectory(`${FILES_DIRECTORY}/a/b`, { recursive: true });
    // Making a folder that already exists is no error when recursive is set.
    await files.createDirectory(`${FILES_DIRECTORY}/a/b`, { recursive: true });
    await files.writeAsString(`${FILES_DIRECTORY}/a/x.json`, '{}');

    // The folder b beside x.json is left out of the listing.
    expect(await files.list(`${FILES_DIRECTORY}/a`)).toEqual(['x.json']);
    expect(await files.list(`${FILES_DIRECTORY}/missing`)).toEqual([]);
    expect(await files.exists(`${FILES_DIRECTORY}/a/x.json`)).toBe(true);
    // A folder rejects where a missing path answers false, so a caller cannot mistake it for an
    // absent file.
    await expect(files.exists(`${FILES_DIRECTORY}/a/b`)).rejects.toThrow(
      `${FILES_DIRECTORY}/a/b is a folder, not a file`,
    );
    expect(await files.exists(`${FILES_DIRECTORY}/a/none.json`)).toBe(false);
    // Deleting a file that is not there passes quietly.
    await files.delete(`${FILES_DIRECTORY}/a/none.json`);
    // The parent c is missing, and without recursive it is not created.
    await expect(
      files.createDirectory(`${FILES_DIRECTORY}/c/d`, { recursive: false }),
    ).rejects.toThrow();
  });
});
