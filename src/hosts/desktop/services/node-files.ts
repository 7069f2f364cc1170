import type { Stats } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import type { FileSystemPlatform, PathProviderPlatform } from '@nubeka/platform';

function hasCode(error: unknown, ...codes: string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    codes.includes((error as { code?: unknown }).code as string)
  );
}

function whatIsThere(found: Stats): string {
  if (found.isDirectory()) return 'a folder';
  if (found.isFIFO()) return 'a named pipe';
  if (found.isSocket()) return 'a socket';
  if (found.isCharacterDevice() || found.isBlockDevice()) return 'a device';
  return 'something else';
}

/**
 * The app's files on the desktop: a real folder stands in for the phone's application support
 * directory. Text is UTF-8 both ways; bytes that are not UTF-8 are an error, not replaced.
 */
export class NodeFileSystem implements FileSystemPlatform, PathProviderPlatform {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly applicationSupportDirectory: string) {}

  async getApplicationSupportDirectory(): Promise<string> {
    return this.applicationSupportDirectory;
  }

  /**
   * True for an existing file, false where nothing is. Anything else in a file's place (a
   * folder, a pipe, a device) fails with what it is: read as "no file", it would pass for a
   * fresh record without a word, and reading it could block or never end.
   */
  async exists(path: string): Promise<boolean> {
    let found: Stats;
    try {
      found = await stat(path);
    } catch (error) {
      if (hasCode(error, 'ENOENT', 'ENOTDIR')) return false;
      throw error;
    }
    if (found.isFile()) return true;
    throw new Error(`${path} is ${whatIsThere(found)}, not a file`);
  }

  async readAsString(path: string): Promise<string> {
    return this.decoder.decode(await readFile(path));
  }

  /**
   * Flushed to the disk before it completes, so a rename that follows never outruns the data.
   * A new file is the user's alone (0600), as everything in the data folder is.
   */
  async writeAsString(path: string, content: string): Promise<void> {
    const handle = await open(path, 'w', 0o600);
    try {
      await handle.writeFile(content, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async createDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    try {
      await mkdir(path, { recursive: options.recursive, mode: 0o700 });
    } catch (error) {
      if (hasCode(error, 'EEXIST') && (await stat(path)).isDirectory()) return;
      throw error;
    }
  }

  /** rename(2): `to` is replaced in one step, so a reader sees the old file or the new one. */
  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  /** A file that is already gone is no error. */
  async delete(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if (!hasCode(error, 'ENOENT')) throw error;
    }
  }

  /** Files only: folders and other entries in the folder are not the app's to see. */
  async list(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (hasCode(error, 'ENOENT', 'ENOTDIR')) return [];
      throw error;
    }
  }
}
