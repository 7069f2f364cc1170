import type { DurableFileNative } from '../../modules/nubeka-native/src/durable-file';
import type { LegacyFileSystem } from '../../src/platform/files';

/** One call the app made, with the plain paths the native side would have worked on. */
export type FileCall =
  | { op: 'write'; path: string; content: string }
  | { op: 'move'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'mkdir'; path: string };

export interface MemoryFileSystem extends LegacyFileSystem {
  readonly files: Map<string, string>;
  readonly directories: Set<string>;
  readonly calls: FileCall[];
  /** The local module's flushed write, over the same files. */
  readonly durable: DurableFileNative;
  /** Back to a freshly installed app's folder: nothing in it, no calls. */
  reset(): void;
}

export const FILES_DIRECTORY = '/data/user/0/org.nubeka/files';

/**
 * expo-file-system's legacy API over a map, with the native side's semantics: URIs are parsed
 * and decoded as Uri.toFile does, `moveAsync` renames (a file target is replaced in one step, a folder target refused),
 * `readDirectoryAsync` of a missing folder fails, `deleteAsync` is recursive. Beside it the
 * local module's write, which takes plain paths inside the files folder only.
 */
export function memoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const calls: FileCall[] = [];
  const reset = () => {
    files.clear();
    directories.clear();
    for (const path of ['/', '/data', '/data/user', '/data/user/0', '/data/user/0/org.nubeka'])
      directories.add(path);
    // The module makes the files folder as it is created (ensureDirExists).
    directories.add(FILES_DIRECTORY);
    calls.length = 0;
  };
  reset();
  const pathOf = (uri: string): string => {
    if (!uri.startsWith('file:///')) throw new Error(`Unsupported scheme for location '${uri}'.`);
    return decodeURIComponent(uri.slice('file://'.length)).replace(/(.)\/$/, '$1');
  };
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
  const childrenOf = (dir: string) =>
    [...files.keys(), ...directories]
      .filter((p) => p !== dir && parentOf(p) === dir)
      .map((p) => p.slice(dir.length + 1));

  const fs: MemoryFileSystem = {
    files,
    directories,
    calls,
    reset,
    // FileSystemLegacyModule.kt: Uri.fromFile(filesDir) and a slash, never absent on a phone.
    documentDirectory: `file://${FILES_DIRECTORY}/`,
    durable: {
      writeText: async (path, content) => {
        if (!path.startsWith(`${FILES_DIRECTORY}/`))
          throw new Error(`Not a file of the app's files folder: ${path}`);
        if (!directories.has(parentOf(path)))
          throw new Error(`${path} (No such file or directory)`);
        calls.push({ op: 'write', path, content });
        files.set(path, content);
      },
    },
    getInfoAsync: async (uri) => {
      const path = pathOf(uri);
      if (directories.has(path))
        return { exists: true, isDirectory: true, uri, size: 0, modificationTime: 0 };
      if (files.has(path))
        return { exists: true, isDirectory: false, uri, size: 0, modificationTime: 0 };
      return { exists: false, isDirectory: false, uri };
    },
    readAsStringAsync: async (uri) => {
      const content = files.get(pathOf(uri));
      if (content === undefined) throw new Error(`File '${uri}' could not be read.`);
      return content;
    },
    makeDirectoryAsync: async (uri, options) => {
      const path = pathOf(uri);
      calls.push({ op: 'mkdir', path });
      const missing: string[] = [];
      for (let p = path; !directories.has(p); p = parentOf(p)) missing.push(p);
      if (missing.length > 1 && options?.intermediates !== true) {
        throw new Error(`Directory '${uri}' could not be created.`);
      }
      for (const p of missing) directories.add(p);
    },
    moveAsync: async ({ from, to }) => {
      const source = pathOf(from);
      const target = pathOf(to);
      const content = files.get(source);
      // rename(2) of a file onto a folder fails (EISDIR), and renameTo says only false.
      if (content === undefined || directories.has(target))
        throw new Error(`File '${from}' could not be moved to '${to}'`);
      calls.push({ op: 'move', from: source, to: target });
      files.delete(source);
      files.set(target, content);
    },
    deleteAsync: async (uri, options) => {
      const path = pathOf(uri);
      calls.push({ op: 'delete', path });
      if (files.delete(path)) return;
      if (directories.has(path)) {
        for (const p of [...files.keys()]) if (p.startsWith(`${path}/`)) files.delete(p);
        for (const p of [...directories])
          if (p === path || p.startsWith(`${path}/`)) directories.delete(p);
        return;
      }
      if (options?.idempotent !== true) throw new Error(`File '${uri}' could not be deleted.`);
    },
    readDirectoryAsync: async (uri) => {
      const path = pathOf(uri);
      if (!directories.has(path)) throw new Error(`Directory '${uri}' could not be read.`);
      return childrenOf(path);
    },
  };
  return fs;
}
