/** The disk is full, or this user's share of it is used up. */
const NO_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT']);

/**
 * A file the host could not write while it started. A failed write names no file (Node's own
 * line is only "ENOSPC: no space left on device, write"), so the person could not tell which
 * disk is full: this line names the file and says what to do.
 */
export class StartWriteError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(startWriteMessage(file, cause), { cause });
    this.name = 'StartWriteError';
  }
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function startWriteMessage(file: string, cause: unknown): string {
  const code = errorCode(cause);
  if (code !== undefined && NO_SPACE_CODES.has(code)) {
    return (
      `Nubeka could not write ${file}: the disk it is on has no space left (${code}). ` +
      'Free some space there, or start with --data-dir set to a folder on another disk.'
    );
  }
  const reason = cause instanceof Error ? cause.message : String(cause);
  return `Nubeka could not write ${file}: ${reason}`;
}

/** A full disk always gets the line; another failure only where Node's own names no file. */
function namingFile(file: string, error: unknown): unknown {
  const code = errorCode(error);
  const hasPath = typeof (error as { path?: unknown } | null)?.path === 'string';
  if (code !== undefined && (NO_SPACE_CODES.has(code) || !hasPath)) {
    return new StartWriteError(file, error);
  }
  return error;
}

/** Runs one write of the start-up; its failure names `file`. */
export function writingAtStart<T>(file: string, write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw namingFile(file, error);
  }
}

/** The same for a write that answers later. */
export async function writingAtStartAsync<T>(file: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw namingFile(file, error);
  }
}
