import type { UnhandledErrorReport } from '../../platform/debug-output.js';

/**
 * Starts work without waiting for it. Its failure is nobody's to handle, so it goes to the
 * platform's report of unhandled errors and has no other effect.
 */
export function unawaited(work: Promise<unknown> | void, errors: UnhandledErrorReport): void {
  if (work instanceof Promise) {
    work.catch((error: unknown) => errors.reportUnhandledError(error));
  }
}
