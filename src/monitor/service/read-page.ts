import { declaredCharset } from './charset.js';
import { parseHtml } from './parse-html.js';
import type { CharsetDecoder, HttpResponse } from './ports.js';
import { numberedRooms, readRooms } from './room-numbers.js';
import type { RoomNumber, RoomReading } from './room-numbers.js';

/** A page that answered but carries nothing to watch. */
export class UnreadablePageError extends Error {
  override name = 'UnreadablePageError';
}

/** A page that was read and shows no room numbers: one whose scripts draw them may still. */
export class NoRoomNumbersError extends UnreadablePageError {
  override name = 'NoRoomNumbersError';
}

/** The rooms on a fetched page, decoded by the charset it declares; a page of none is refused. */
export function readPageRooms(response: HttpResponse, decoder: CharsetDecoder): RoomReading[] {
  if (response.body.length === 0) throw new UnreadablePageError('the page is empty');
  const html = decodeBody(response, decoder);
  const rooms = readRooms(parseHtml(html));
  if (rooms.length === 0) throw new NoRoomNumbersError('no room numbers on the page');
  return rooms;
}

/** The rooms of a document as a web engine drew it: the same reader as for the server's HTML. */
export function readDrawnRooms(html: string): RoomReading[] {
  return readRooms(parseHtml(html));
}

/** The rooms' numbers now on a fetched page. */
export function readRoomNumbers(response: HttpResponse, decoder: CharsetDecoder): RoomNumber[] {
  return numberedRooms(readPageRooms(response, decoder));
}

export function decodeBody(response: HttpResponse, decoder: CharsetDecoder): string {
  const charset = declaredCharset(response.headers['content-type'], response.body);
  // An unknown label is read as UTF-8, as a browser would, rather than giving up.
  const text =
    decoder.decode(response.body, charset) ?? decoder.decode(response.body, 'utf-8') ?? '';
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
