import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderRefusedError } from './data-folder-access.js';
import { lockDataFolder } from './data-folder-lock.js';
import { prepareDataFolder } from './data-folder.js';
import { NodeFileSystem } from './node-files.js';

const modeOf = (path: string) => statSync(path).mode & 0o777;
const asRoot = process.getuid?.() === 0;

describe('the data folder', () => {
  let parent: string;
  let root: string;
  beforeEach(() => {
    parent = mkdtempSync(join(tmpdir(), 'nubeka-data-'));
    root = join(parent, 'nubeka');
  });
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it.each([
    ['everyone can write', 0o777, /other users can write to it \(mode 0777\)/],
    ['its group can write', 0o770, /other users can write to it \(mode 0770\)/],
    ['everyone can write, sticky as /tmp is', 0o1777, /other users can write to it/],
  ])('is refused where %s, by the lock and by the start alike', async (_why, mode, reason) => {
    mkdirSync(root);
    chmodSync(root, mode);
    expect(() => lockDataFolder(root)).toThrow(reason);
    await expect(prepareDataFolder(root)).rejects.toThrow(DataFolderRefusedError);
  });

  it.runIf(asRoot)('is refused when another user made it, however closed', async () => {
    mkdirSync(root, { mode: 0o700 });
    chownSync(root, 12345, 12345);
    expect(() => lockDataFolder(root)).toThrow(
      `Nubeka will not use the data folder ${root}: it belongs to another user (uid 12345).`,
    );
    // A folder of ours with a planted profile of someone else's inside is refused as well.
    chownSync(root, 0, 0);
    mkdirSync(join(root, 'web-view', 'profile'), { recursive: true });
    chownSync(join(root, 'web-view', 'profile'), 12345, 12345);
    await expect(prepareDataFolder(root)).rejects.toThrow(/profile: it belongs to another user/);
  });

  it('is made private: folders 0700, even one of ours that was open to reading', async () => {
    mkdirSync(root, { mode: 0o755 });
    chmodSync(root, 0o755);
    const folder = await prepareDataFolder(root);
    for (const dir of [
      root,
      folder.applicationSupport,
      folder.webViewProfile,
      folder.webViewScratch,
    ]) {
      expect(modeOf(dir)).toBe(0o700);
    }
  });

  it('gets files 0600 and folders 0700 from the app’s file service', async () => {
    const folder = await prepareDataFolder(root);
    const files = new NodeFileSystem(folder.applicationSupport);
    const file = join(folder.applicationSupport, 'ad_usage.json');
    const inner = join(folder.applicationSupport, 'inner');
    await files.writeAsString(file, '{}');
    await files.createDirectory(inner, { recursive: true });
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(inner)).toBe(0o700);
  });
});
