/*
 * Checks the daily cap, the cool-down and the on-screen check for full-screen ads, together with
 * the store that keeps their count in ad_usage.json. Tests plant a raw record, run the policy or
 * the store on a started app's page, and compare the answer, the debug lines and the raw file. The
 * policy cases run twice, on the test platform's files and on real ones in a scratch folder. Later
 * groups make chosen file calls fail or wait, to see which record survives and what is left in the
 * folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../../hosts/desktop/services/node-files.js';
import type { AnswerKey } from '../../../platform/testing/index.js';
import { startTestApp, type TestApp } from '../../testing/app-harness.js';
import { _adDayKey, _adUsageFile, _writeAdUsage } from './ad-usage-store.js';
import { _canShowTimedFullScreenAd, _recordFullScreenAdShown } from './full-screen-ad-policy.js';
import { localDateTimeAt } from '../../shared/local-date-time.js';

/**
 * One temporary folder for the whole run. It is set in beforeAll, so only code that runs inside a
 * test may use it, not the tables built while the tests are collected.
 */
let scratch: string;
/**
 * Numbers the folders under `scratch`. The helpers and tests that count it up share it, so no case
 * finds a file that another case left.
 */
let folders = 0;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'nubeka-ads-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Each entry holds a function rather than ready options: the table is built before beforeAll has
 * set `scratch`, and every case needs a file system of its own.
 */
const fileSystems = [
  ['the test platform', (): Parameters<typeof startTestApp>[0] => ({})],
  [
    'real files',
    (): Parameters<typeof startTestApp>[0] => {
      // A support folder that does not exist yet: the first write has to create it.
      const files = new NodeFileSystem(join(scratch, `app${++folders}`, 'files'));
      // One object serves as both file service and path provider, so the support directory the
      // store asks for is the folder this object works in.
      return { files, pathProvider: files };
    },
  ],
] as const;

/** Today is 2024-03-07 local; the app starts at 09:00:00 unless the case says otherwise. */
async function appAt(options: Parameters<typeof startTestApp>[0], at?: number[]): Promise<TestApp> {
  const app = startTestApp(options);
  // The clock is set before the start-up work settles. The cast only satisfies the spread; a case
  // may also give hour and minute, as [2024, 3, 7, 0, 5] does for 00:05.
  if (at !== undefined) app.platform.time.setLocal(...(at as [number, number, number]));
  await app.platform.settle();
  // Drops what start-up printed, so that a test can compare the debug lines as a whole list.
  app.platform.output.length = 0;
  return app;
}

/**
 * Writes the text straight to the record's path instead of through `_writeAdUsage`, so a case can
 * plant malformed content. The folder is created first because on real files it may not exist yet.
 */
async function seed(app: TestApp, content: string): Promise<void> {
  const file = await _adUsageFile(app.page);
  await app.platform.files.createDirectory(file.slice(0, file.lastIndexOf('/')), {
    recursive: true,
  });
  await app.platform.files.writeAsString(file, content);
}

/**
 * Returns the raw file text. `_readAdUsage` would not do here: after a failed write it answers
 * from memory and hides what the file holds.
 */
async function stored(app: TestApp): Promise<string> {
  return app.platform.files.readAsString(await _adUsageFile(app.page));
}

/**
 * JSON.stringify leaves out a key whose value is undefined, so a call without `lastShownAt` gives
 * a record that has no such key.
 */
const record = (day: string, count: unknown, lastShownAt?: unknown) =>
  JSON.stringify({ day, count, lastShownAt });

/**
 * A case without `line` expects no debug output at all, not merely none from the policy.
 */
interface PolicyCase {
  file?: string;
  at?: number[];
  showing?: boolean;
  allowed: boolean;
  line?: string;
  /** The count the next record writes. */
  next: number;
}

/**
 * With the clock at 09:00:00, a last ad at 08:30:00 is exactly 1800 s old and passes, while one at
 * 08:30:01 is 1799 s old and is refused. The zoned time 00:45Z is 15 minutes ago because the test
 * clock runs eight hours ahead of UTC. The lines say that today's count is full (今日次數已滿), that the
 * cool-down is running (冷卻中) or that a full-screen ad is already up (已有全螢幕廣告).
 */
const policyCases: Record<string, PolicyCase> = {
  'no file': { allowed: true, next: 1 },
  'today, count 2, cool-down over': {
    file: record('2024-03-07', 2, '2024-03-07T08:00:00.000'),
    allowed: true,
    next: 3,
  },
  'today, count 3': {
    file: record('2024-03-07', 3, '2024-03-07T07:00:00.000'),
    allowed: false,
    line: '今日次數已滿',
    next: 4,
  },
  'yesterday with 3, its last ad ten minutes before midnight': {
    file: record('2024-03-06', 3, '2024-03-06T23:55:00.000'),
    at: [2024, 3, 7, 0, 5],
    allowed: true,
    next: 1,
  },
  'last ad 29 min 59 s ago': {
    file: record('2024-03-07', 1, '2024-03-07T08:30:01.000'),
    allowed: false,
    line: '冷卻中',
    next: 2,
  },
  'last ad exactly 30 min ago': {
    file: record('2024-03-07', 1, '2024-03-07T08:30:00.000'),
    allowed: true,
    next: 2,
  },
  'last ad one microsecond short of 30 min': {
    file: record('2024-03-07', 1, '2024-03-07T08:30:00.000001'),
    allowed: false,
    line: '冷卻中',
    next: 2,
  },
  'last ad 15 min ago, stored with its zone': {
    file: record('2024-03-07', 1, '2024-03-07T00:45:00Z'),
    allowed: false,
    line: '冷卻中',
    next: 2,
  },
  'unparseable "lastShownAt"': {
    file: record('2024-03-07', 2, 'just now'),
    allowed: true,
    next: 3,
  },
  'unparseable "lastShownAt", count 3': {
    file: record('2024-03-07', 3, '2024-02-30T08:00:00.000'),
    allowed: false,
    line: '今日次數已滿',
    next: 4,
  },
  'a future "lastShownAt" (the clock was set back)': {
    file: record('2024-03-07', 1, '2024-03-07T10:00:00.000'),
    allowed: false,
    line: '冷卻中',
    next: 2,
  },
  'a full-screen ad on screen': {
    file: record('2024-03-07', 0),
    showing: true,
    allowed: false,
    line: '已有全螢幕廣告',
    next: 1,
  },
  'a full-screen ad on screen: the file is not even read': {
    file: '{"day":',
    showing: true,
    allowed: false,
    line: '已有全螢幕廣告',
    next: 1,
  },
  'a JSON array': { file: '[{"day":"2024-03-07","count":3}]', allowed: true, next: 1 },
  'a count that is a numeric text': {
    file: record('2024-03-07', '3', '2024-03-07T07:00:00.000'),
    allowed: false,
    line: '今日次數已滿',
    next: 4,
  },
  'a count that is no number: one ad is known to be counted': {
    file: record('2024-03-07', 'many', '2024-03-07T07:00:00.000'),
    allowed: true,
    next: 2,
  },
  'a count that is no number, in cool-down': {
    file: record('2024-03-07', { n: 3 }, '2024-03-07T08:45:00.000'),
    allowed: false,
    line: '冷卻中',
    next: 2,
  },
};

describe.each(fileSystems)('the full-screen ad policy on %s', (_name, fileSystem) => {
  it.each(Object.entries(policyCases))('%s', async (_case, c) => {
    // The options are made here, inside the test, so each case starts with a fresh app and an
    // empty file system.
    const app = await appAt(fileSystem(), c.at);
    if (c.file !== undefined) await seed(app, c.file);
    app.page._isFullScreenAdShowing = c.showing ?? false;

    // The check goes before the record is written: it reads the file without changing it, so
    // `next` can be worked out from the planted content alone.
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(c.allowed);
    // The whole list is compared, so an unexpected read error would show up too. That is how the
    // case with the cut-off '{"day":' proves the file was not read: parsing it would add a failure
    // line.
    expect(app.platform.debugLines()).toEqual(
      c.line === undefined ? [] : [`AppOpenDebug: ${c.line}`],
    );

    // Recording does not ask the policy again, so a refused case is counted as well: a stored 3
    // becomes 4 although the cap is 3. A record of another day starts from 0 and becomes 1.
    await _recordFullScreenAdShown(app.page);
    expect(JSON.parse(await stored(app))).toMatchObject({
      day: '2024-03-07',
      count: c.next,
    });
  });

  it('malformed JSON is logged and read as empty; the next record replaces it', async () => {
    const app = await appAt(fileSystem());
    // The closing brace is missing, as in a file cut off mid-write. If the count of 3 were still
    // picked out of it, the check below would refuse.
    await seed(app, '{"day":"2024-03-07","count":3');
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(true);
    expect(app.platform.debugLines()).toEqual([
      expect.stringMatching(/^read ad usage failed: SyntaxError: /),
    ]);
    // This reads the broken file once more, gets an empty record again and so writes a count of 0
    // + 1.
    await _recordFullScreenAdShown(app.page);
    expect(JSON.parse(await stored(app))).toMatchObject({ count: 1 });
  });

  // 4005 microseconds are 4 ms and 5 µs, written as ".004005". On a whole millisecond the fraction
  // stays at three digits.
  it.each([
    ['on a whole millisecond', 0, '2024-03-07T09:00:00.000'],
    ['with microseconds', 4_005, '2024-03-07T09:00:00.004005'],
  ])('writes exactly the compact record, %s, dropping other keys', async (_c, micros, at) => {
    const app = await appAt(fileSystem());
    app.platform.time.jumpMicros(micros);
    await seed(app, '{"note":"kept by nobody","day":"2024-03-07","count":1}');
    await _recordFullScreenAdShown(app.page);
    // Compared as text, not parsed, so the key order, the missing spaces and the dropped "note"
    // key are all checked.
    expect(await stored(app)).toBe(`{"day":"2024-03-07","count":2,"lastShownAt":"${at}"}`);
  });
});

describe('writing ad_usage.json', () => {
  it('goes through a temporary file in the same folder renamed over the old one', async () => {
    const app = await appAt({});
    // Forgets the calls made during start-up, so the one write and one rename found below belong
    // to the record.
    app.platform.log.clear();
    await _recordFullScreenAdShown(app.page);
    const file = await _adUsageFile(app.page);
    const writes = app.platform.log.of('files.writeAsString');
    const renames = app.platform.log.of('files.rename');
    expect(writes).toHaveLength(1);
    const temporary = writes[0]!.args[0] as string;
    // The temporary has to be in the record's own folder: a rename replaces a file in one step
    // only within one file system.
    expect(temporary.slice(0, temporary.lastIndexOf('/'))).toBe(
      file.slice(0, file.lastIndexOf('/')),
    );
    expect(temporary).not.toBe(file);
    expect(renames.map((c) => c.args)).toEqual([[temporary, file]]);
  });

  // These are steps that end the write when they fail, in the order `_writeAdUsage` takes them.
  // Listing the folder is not among them, because a failed clean-up does not stop a write.
  it.each<AnswerKey>([
    'files.getApplicationSupportDirectory',
    'files.createDirectory',
    'files.writeAsString',
    'files.rename',
  ])('a failing %s is logged, returns normally and leaves the old record whole', async (step) => {
    const app = await appAt({});
    const before = record('2024-03-07', 2, '2024-03-07T08:00:00.000');
    await seed(app, before);
    // The failure is armed only after seeding. `seed` uses some of the same calls and would
    // otherwise use it up.
    app.platform.answers.failOnce(step, new Error('FileSystemException: No space left'));
    await _writeAdUsage(app.page, { day: '2024-03-07', count: 3 });
    expect(app.platform.debugLines()).toEqual([
      'write ad usage failed: Error: FileSystemException: No space left',
    ]);
    expect(await stored(app)).toBe(before);
    // The record is the only file left, so a temporary that was written before the rename failed
    // has been deleted again.
    expect([...app.platform.memoryFiles.files.keys()]).toEqual([await _adUsageFile(app.page)]);
  });

  it('two overlapping writes on real files both land, leaving no temporary file', async () => {
    const folder = join(scratch, 'overlap');
    const files = new NodeFileSystem(folder);
    const app = await appAt({ files, pathProvider: files });
    // Both writes are started before either is awaited. They share one file service and one
    // process token, so only the serial number keeps their temporary names apart.
    await Promise.all([
      _writeAdUsage(app.page, { day: '2024-03-07', count: 1 }),
      _writeAdUsage(app.page, { day: '2024-03-07', count: 2 }),
    ]);
    expect(app.platform.debugLines()).toEqual([]);
    expect(await readdir(folder)).toEqual(['ad_usage.json']);
    // Which rename comes last is not fixed, so the count may be 1 or 2; the test asks only for a
    // whole record that parses.
    expect(JSON.parse(await stored(app))).toHaveProperty('count');
  });

  it('a read that fails is logged and counts as no record', async () => {
    const app = await appAt({});
    // This record would refuse on two grounds, a full count and an ad one minute ago. A passing
    // check therefore shows that none of it was used.
    await seed(app, record('2024-03-07', 3, '2024-03-07T08:59:00.000'));
    app.platform.answers.failOnce('files.readAsString', new Error('FileSystemException: EIO'));
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(true);
    expect(app.platform.debugLines()).toEqual([
      'read ad usage failed: Error: FileSystemException: EIO',
    ]);
  });
});

describe('while ad_usage.json cannot be written', () => {
  interface Unwritable {
    app: TestApp;
    /**
     * Removes the obstacle so that the next write can land. It does nothing where the armed
     * failures have run out by then.
     */
    mend: () => Promise<void>;
    /** What the first record's read of the file says, where the file cannot be read either. */
    readLine?: RegExp;
  }
  const unwritable: [string, () => Promise<Unwritable>][] = [
    [
      'a full disk',
      async () => {
        const app = await appAt({});
        const full = new Error('FileSystemException: No space left on device');
        // One failure for each of the three records the test makes before `mend`. The fourth write
        // finds none left and lands.
        for (let i = 0; i < 3; i++) app.platform.answers.failOnce('files.writeAsString', full);
        return { app, mend: async () => {} };
      },
    ],
    [
      'a read-only folder',
      async () => {
        const app = await appAt({});
        const readOnly = new Error('FileSystemException: Read-only file system');
        // Here the temporary is written and only the rename over the record fails, so the failure
        // comes one step later than with a full disk.
        for (let i = 0; i < 3; i++) app.platform.answers.failOnce('files.rename', readOnly);
        return { app, mend: async () => {} };
      },
    ],
    [
      'a folder in its place, on real files',
      async () => {
        const folder = join(scratch, `in-its-place-${++folders}`);
        const files = new NodeFileSystem(folder);
        // A folder holds the record's name, so the file cannot be read and a rename over it fails
        // until `mend` removes the folder.
        await mkdir(join(folder, 'ad_usage.json'), { recursive: true });
        const app = await appAt({ files, pathProvider: files });
        return {
          app,
          mend: () => rm(join(folder, 'ad_usage.json'), { recursive: true }),
          readLine: /^read ad usage failed: Error: .*ad_usage\.json is a folder, not a file$/,
        };
      },
    ],
  ];

  it.each(unwritable)('with %s, the shows of this run still count', async (_way, make) => {
    const { app, mend, readLine } = await make();
    const fromMemory = 'ad usage read from memory: ad_usage.json could not be written';
    // Exactly the cool-down: 1800 s are 1,800,000,000 µs, and a difference equal to the limit
    // passes.
    const halfAnHour = 1800 * 1_000_000;

    await _recordFullScreenAdShown(app.page);
    // The first record still tries the file, because nothing is kept in memory until a write has
    // failed. Where a folder is in the way, that read adds its own line before the write's.
    expect(app.platform.debugLines()).toEqual([
      ...(readLine === undefined ? [] : [expect.stringMatching(readLine)]),
      expect.stringMatching(/^write ad usage failed: /),
    ]);
    app.platform.output.length = 0;
    // The cool-down holds from the record kept in memory.
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(false);
    expect(app.platform.debugLines()).toEqual([fromMemory, 'AppOpenDebug: 冷卻中']);
    // The second and third shows come 30 and 60 minutes after the first. Each check passes only if
    // the count and time held in memory moved on with the show before it.
    for (let shown = 2; shown <= 3; shown++) {
      app.platform.time.jumpMicros(halfAnHour);
      expect(await _canShowTimedFullScreenAd(app.page)).toBe(true);
      await _recordFullScreenAdShown(app.page);
    }
    // Ends the cool-down of the third show, so that the cap alone is left to refuse the next
    // check.
    app.platform.time.jumpMicros(halfAnHour);
    app.platform.output.length = 0;
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(false);
    expect(app.platform.debugLines()).toEqual([fromMemory, 'AppOpenDebug: 今日次數已滿']);

    // Once a write lands, the file holds the count again and is read as before.
    await mend();
    await _recordFullScreenAdShown(app.page);
    // A count of 4 can only come from the three shows held in memory, since none of them reached
    // the file.
    expect(JSON.parse(await stored(app))).toMatchObject({ day: '2024-03-07', count: 4 });
    app.platform.output.length = 0;
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(false);
    // No line about memory any more: the write that landed let the kept record go. The cap is
    // checked before the cool-down, so its line appears although an ad was counted just now.
    expect(app.platform.debugLines()).toEqual(['AppOpenDebug: 今日次數已滿']);
  });
});

describe('temporaries of ad_usage.json', () => {
  // What a support folder may hold besides the record: only temporaries of the record's
  // writes are the clean-up's to remove.
  const LEFTOVERS = [
    ['ad_usage.json.4k2j9x0q1mz7-3.tmp', 'a killed write of another run', 'removed'],
    ['ad_usage.json.12.tmp', 'a killed write of an older build', 'removed'],
    ['ad_usage.json.tmp', 'not a temporary name', 'kept'],
    ['ad_usage.json.bak', 'a copy someone made', 'kept'],
    ['notes.tmp', "another file's temporary", 'kept'],
  ] as const;

  it('a whole write removes what killed writes left, and nothing else', async () => {
    const app = await appAt({});
    const directory = await app.platform.pathProvider.getApplicationSupportDirectory();
    await seed(app, record('2024-03-07', 1, '2024-03-07T08:00:00.000'));
    // Put straight into the in-memory files, past the store. The content does not matter, because
    // the clean-up goes by the name alone.
    for (const [name] of LEFTOVERS) app.platform.memoryFiles.files.set(`${directory}/${name}`, '{');
    await _writeAdUsage(app.page, { day: '2024-03-07', count: 2 });
    const kept = LEFTOVERS.filter(([, , fate]) => fate === 'kept').map(([name]) => name);
    expect(await app.platform.files.list(directory)).toEqual(
      expect.arrayContaining(['ad_usage.json', ...kept]),
    );
    // `arrayContaining` accepts extra names, so the length is what proves the removal: six files
    // before, two removed, and the three kept ones plus the record remain.
    expect(await app.platform.files.list(directory)).toHaveLength(kept.length + 1);
    expect(await stored(app)).toBe(JSON.stringify({ day: '2024-03-07', count: 2 }));
    expect(app.platform.debugLines()).toEqual([]);
  });

  it('a write still under way keeps its temporary through the clean-up of another', async () => {
    const app = await appAt({});
    // Stops the first write after its temporary is written and before it replaces the record. The
    // hold catches that one rename; the second write's goes through.
    const renameOfFirst = app.platform.answers.hold('files.rename');
    const first = _writeAdUsage(app.page, { day: '2024-03-07', count: 1 });
    await app.platform.settle();
    const temporaryOfFirst = app.platform.log.of('files.writeAsString')[0]!.args[0] as string;
    // Runs from start to end while the first write waits, including a clean-up that meets the
    // first one's temporary in the folder.
    await _writeAdUsage(app.page, { day: '2024-03-07', count: 2 });
    expect(app.platform.memoryFiles.files.has(temporaryOfFirst)).toBe(true);
    expect(app.platform.log.of('files.delete').map((c) => c.args[0])).not.toContain(
      temporaryOfFirst,
    );
    renameOfFirst.release();
    // The first write can finish only if its temporary is still there; a deleted one would make
    // the rename fail and log a line.
    await first;
    expect(app.platform.debugLines()).toEqual([]);
  });

  it('a clean-up that fails is logged; the record stays written', async () => {
    const app = await appAt({});
    // The failure is caught within the clean-up, so the write goes on to its own temporary and
    // rename.
    app.platform.answers.failOnce('files.list', new Error('FileSystemException: EACCES'));
    await _writeAdUsage(app.page, { day: '2024-03-07', count: 1 });
    expect(app.platform.debugLines()).toEqual([
      'ad usage temporaries not removed: Error: FileSystemException: EACCES',
    ]);
    expect(await stored(app)).toBe(JSON.stringify({ day: '2024-03-07', count: 1 }));
  });

  it('temporary names differ between two runs of the app', async () => {
    const names: string[] = [];
    for (let run = 0; run < 2; run++) {
      // A fresh import runs the module's top level again, as a restarted app would: the serial
      // starts over at 1 and only the random token is new. Without the reset both rounds would
      // share one token.
      vi.resetModules();
      const store = await import('./ad-usage-store.js');
      const app = await appAt({});
      await store._writeAdUsage(app.page, { day: '2024-03-07', count: 1 });
      names.push(app.platform.log.of('files.writeAsString')[0]!.args[0] as string);
    }
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('reading ad_usage.json on real files', () => {
  const notAFile = (what: string) =>
    new RegExp(`^read ad usage failed: Error: /.*/ad_usage\\.json is ${what}, not a file$`);
  // Each case plants something unreadable under the record's name. The pipe and the device link
  // need a Unix-like system with the mkfifo command.
  it.each([
    [
      'bytes that are not UTF-8',
      (file: string) => writeFile(file, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])),
      /^read ad usage failed: TypeError: /,
    ],
    ["a folder in the file's place", (file: string) => mkdir(file), notAFile('a folder')],
    // Read as a file, these would block the check or never end.
    [
      "a named pipe in the file's place",
      async (file: string) => execFileSync('mkfifo', [file]),
      notAFile('a named pipe'),
    ],
    ['a link to /dev/zero', (file: string) => symlink('/dev/zero', file), notAFile('a device')],
  ])('%s: says why, and the check passes on an empty record', async (_c, plant, line) => {
    const folder = join(scratch, `odd${++folders}`);
    await mkdir(folder, { recursive: true });
    await plant(join(folder, 'ad_usage.json'));
    const files = new NodeFileSystem(folder);
    const app = await appAt({ files, pathProvider: files });
    expect(await _canShowTimedFullScreenAd(app.page)).toBe(true);
    // Exactly one line, the reason the read failed. The policy adds none because an empty record
    // counts as no ad today.
    expect(app.platform.debugLines()).toEqual([expect.stringMatching(line)]);
  });
});

describe('_adDayKey', () => {
  it.each([
    [2024, 3, 7, '2024-03-07'],
    [2024, 12, 31, '2024-12-31'],
    [987, 1, 1, '0987-01-01'],
  ])('%i-%i-%i is %s', (year, month, day, key) => {
    const utc = Date.UTC(2000, month - 1, day, 12);
    // Month and day come from a real conversion at noon, and the year is then put in by hand. The
    // other fields need not fit it, since `_adDayKey` reads only year, month and day.
    const t = { ...localDateTimeAt(utc * 1000, 0), year };
    expect(_adDayKey(t)).toBe(key);
  });
});
