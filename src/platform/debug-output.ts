/**
 * The two kinds of debug output. Neither is ever shown to the user, and neither carries
 * levels or time stamps.
 */
export interface DebugOutput {
  /** The throttled debug log: most lines go here. */
  debugPrint(line: string): void;
  /** Plain, unthrottled print. */
  print(line: string): void;
}

/**
 * The platform's report of unhandled errors: an error that ends a handler nobody awaits
 * lands here and has no other effect.
 */
export interface UnhandledErrorReport {
  reportUnhandledError(error: unknown): void;
}
