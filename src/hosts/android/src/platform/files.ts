import * as FileSystem from 'expo-file-system/legacy';
import type { FileSystemPlatform, PathProviderPlatform } from '@nubeka/platform';
import {
  durableFileNative,
  type DurableFileNative,
} from '../../modules/nubeka-native/src/durable-file';

/** What the adapter uses of expo-file-system's legacy API (tests give their own). */
export type LegacyFileSystem = Pick<
  typeof FileSystem,
  | 'documentDirectory'
  | 'getInfoAsync'
  | 'readAsStringAsync'
  | 'makeDirectoryAsync'
  | 'moveAsync'
  | 'deleteAsync'
  | 'readDirectoryAsync'
>;

const FILE_URI_PREFIX = 'file://';

/**
 * The app's files on the phone. The application support directory is the app's private files
 * folder (Context.getFilesDir), handed to the core as a plain path; the library wants
 * file URIs, so each path is turned into one here, every segment escaped.
 *
 * Renames go through the legacy `moveAsync`, which is java.io.File.renameTo, that is
 * rename(2): the target is replaced in one step, so a reader sees the old file or the new one.
 * The newer File API's move with overwrite deletes the target first, which would leave a
 * moment without any record, so it is not used. Writes go through DurableFileModule.kt,
 * which flushes the file to the disk before it answers, as the desktop does: the library's
 * own write does not, and a rename that outruns the data can leave an empty record.
 */
export function createFiles(
  fs: LegacyFileSystem = FileSystem,
  durable: () => DurableFileNative = durableFileNative,
): PathProviderPlatform & FileSystemPlatform {
  const info = (path: string) => fs.getInfoAsync(fileUri(path));
  return {
    async getApplicationSupportDirectory() {
      // Anything but a string is no directory: the library turns a missing one into null, but
      // a stand-in for it may leave it undefined. Either way the reader gets this line, not a
      // TypeError from deep in pathOf.
      const directory: unknown = fs.documentDirectory;
      if (typeof directory !== 'string') throw new Error('The app has no files directory');
      return pathOf(directory);
    },
    /**
     * True for an existing file, false where nothing is. A folder in a file's place fails with
     * what it is: read as "no file", it would pass for a fresh record without a word. The
     * library tells a folder and nothing finer (java.io.File's isDirectory), so a pipe or a
     * device reads as a file here; in the app's private folder only the app makes entries.
     */
    async exists(path) {
      const found = await info(path);
      if (!found.exists) return false;
      if (found.isDirectory) throw new Error(`${path} is a folder, not a file`);
      return true;
    },
    readAsString: (path) => fs.readAsStringAsync(fileUri(path), { encoding: 'utf8' }),
    writeAsString: async (path, content) => durable().writeText(absolute(path), content),
    async createDirectory(path, options) {
      const found = await info(path);
      if (found.exists && found.isDirectory) return;
      await fs.makeDirectoryAsync(fileUri(path), { intermediates: options.recursive });
    },
    rename: (from, to) => fs.moveAsync({ from: fileUri(from), to: fileUri(to) }),
    /** A file that is already gone is no error. */
    delete: (path) => fs.deleteAsync(fileUri(path), { idempotent: true }),
    /** Files only, as on every host: folders in the directory are not the app's to see. */
    async list(directory) {
      const found = await info(directory);
      if (!found.exists || !found.isDirectory) return [];
      const names = await fs.readDirectoryAsync(fileUri(directory));
      const files: string[] = [];
      for (const name of names) {
        const entry = await info(`${directory}/${name}`);
        if (entry.exists && !entry.isDirectory) files.push(name);
      }
      return files;
    },
  };
}

export function fileUri(path: string): string {
  return FILE_URI_PREFIX + absolute(path).split('/').map(encodeURIComponent).join('/');
}

function absolute(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path;
}

/** The plain path of a file URI, without a trailing slash. */
export function pathOf(uri: string): string {
  if (!uri.startsWith(FILE_URI_PREFIX)) throw new Error(`Not a file URI: ${uri}`);
  const path = uri.slice(FILE_URI_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
