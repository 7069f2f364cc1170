import { declaredCharset } from './charset.js';
import { parseHtml } from './parse-html.js';
import type { CharsetDecoder, HttpResponse } from './ports.js';
import { extractRoomNumbers } from './room-numbers.js';
import type { RoomNumber } from './room-numbers.js';

/** A page that answered but carries nothing to watch. */
export class UnreadablePageError extends Error {
  override name = 'UnreadablePageError';
}

/** The rooms' numbers on a fetched page, decoded by the charset it declares. */
export function readRoomNumbers(response: HttpResponse, decoder: CharsetDecoder): RoomNumber[] {
  if (response.body.length === 0) throw new UnreadablePageError('the page is empty');
  const html = decodeBody(response, decoder);
  const rooms = extractRoomNumbers(parseHtml(html));
  if (rooms.length === 0) throw new UnreadablePageError('no room numbers on the page');
  return rooms;
}

export function decodeBody(response: HttpResponse, decoder: CharsetDecoder): string {
  const charset = declaredCharset(response.headers['content-type'], response.body);
  // An unknown label is read as UTF-8, as a browser would, rather than giving up.
  const text =
    decoder.decode(response.body, charset) ?? decoder.decode(response.body, 'utf-8') ?? '';
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
