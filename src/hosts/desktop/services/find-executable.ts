/*
 * Looks a command up folder by folder in PATH order and returns the first candidate that passes
 * the executable check.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable file of that name on PATH, or null. */
export function findOnPath(command: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    // Joined with an empty entry, the bare name would resolve against the working directory.
    if (dir === '') continue;
    const candidate = join(dir, command);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

export function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // A folder can pass X_OK too, so the type is checked as well.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
