import type { UnhandledErrorReport } from '../platform/debug-output.js';

/** A callback of the app that throws ends only that callback, as on the phone. */
export function runGuarded(errors: UnhandledErrorReport, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    errors.reportUnhandledError(error);
  }
}
