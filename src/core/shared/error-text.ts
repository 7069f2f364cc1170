/** The text form of an error as debug lines show it after a "…failed: " prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.toString();
  return String(error);
}
