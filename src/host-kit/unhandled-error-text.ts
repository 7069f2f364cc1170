/** The error with its stack, as a developer needs it to find the fault. */
export function unhandledErrorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

/** The line an unhandled error makes in a host's log. */
export function unhandledErrorLine(error: unknown): string {
  return `Unhandled error: ${unhandledErrorText(error)}`;
}
