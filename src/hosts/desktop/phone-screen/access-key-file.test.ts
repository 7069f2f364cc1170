import { chmod, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_KEY_FILE, keptAccessKey } from './access-key-file.js';

let dir: string;
const file = () => join(dir, ACCESS_KEY_FILE);
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nubeka-key-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the kept access key', () => {
  it('is made once, private to the user, and the same on every later start', async () => {
    const first = await keptAccessKey(dir);
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await modeOf(file())).toBe(0o600);
    expect(await keptAccessKey(dir)).toBe(first);
    expect((await readFile(file(), 'utf8')).trim()).toBe(first);
  });

  it.each([
    ['one other users could read', 'a'.repeat(32), 0o644],
    ['one that is no key', 'not a key', 0o600],
  ])('replaces %s with a new private key', async (_name, content, mode) => {
    await writeFile(file(), content);
    await chmod(file(), mode);
    const key = await keptAccessKey(dir);
    expect(key).not.toBe(content);
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await modeOf(file())).toBe(0o600);
  });

  it('takes no key through a link, and puts a file of its own there', async () => {
    const elsewhere = join(dir, 'elsewhere');
    await writeFile(elsewhere, 'b'.repeat(32), { mode: 0o600 });
    await symlink(elsewhere, file());
    const key = await keptAccessKey(dir);
    expect(key).not.toBe('b'.repeat(32));
    expect((await readFile(elsewhere, 'utf8')).trim()).toBe('b'.repeat(32));
    expect((await readFile(file(), 'utf8')).trim()).toBe(key);
  });
});
