/** An address or a message in a debug line: quoted, so control characters show, and short. */
export function quotedForLog(text: string, maxChars = 200): string {
  const shown = text.length > maxChars ? `${text.slice(0, maxChars)}…` : text;
  return JSON.stringify(shown);
}
