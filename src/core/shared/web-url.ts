/** A web URL begins with "http://" or "https://", exactly in that case. */
export function isWebUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}
