import { declaredCharset } from './charset.js';
import { parseHtml } from './html/parse-html.js';
import { undeclaredCharset } from './undeclared-charset.js';
import type { CharsetDecoder, HttpResponse } from './ports.js';
import { numberedRooms, readPage } from './room-numbers.js';
import type { PageReading, RoomNumber, RoomReading } from './room-numbers.js';

/** A page that answered but carries nothing to watch. */
export class UnreadablePageError extends Error {
  override name = 'UnreadablePageError';
}

/** A page that was read and shows no room numbers: one whose scripts draw them may still. */
export class NoRoomNumbersError extends UnreadablePageError {
  override name = 'NoRoomNumbersError';
}

/**
 * A page whose numbers cannot be told apart: two rooms of one name with two numbers, or a
 * number that may be either of two. A wrong number is worse than none, so none is read.
 */
export class AmbiguousPageError extends UnreadablePageError {
  override name = 'AmbiguousPageError';
}

/** The rooms on a fetched page, decoded by the charset it declares; a page of none is refused. */
export function readPageRooms(response: HttpResponse, decoder: CharsetDecoder): RoomReading[] {
  if (response.body.length === 0) throw new UnreadablePageError('the page is empty');
  const html = decodeBody(response, decoder);
  const { rooms, doubtful } = readPage(parseHtml(html));
  if (rooms.length > 0) return rooms;
  if (doubtful > 0)
    throw new AmbiguousPageError(
      `the page's numbers cannot be told apart (${doubtful} left unread)`,
    );
  throw new NoRoomNumbersError('no room numbers on the page');
}

/**
 * The rooms of a document as a web engine drew it, and how many it left unread as
 * contradicting itself: the same reader as for the server's HTML.
 */
export function readDrawnRooms(html: string): PageReading {
  return readPage(parseHtml(html));
}

/** The rooms' numbers now on a fetched page. */
export function readRoomNumbers(response: HttpResponse, decoder: CharsetDecoder): RoomNumber[] {
  return numberedRooms(readPageRooms(response, decoder));
}

export function decodeBody(response: HttpResponse, decoder: CharsetDecoder): string {
  const { body } = response;
  const declared = declaredCharset(response.headers['content-type'], body);
  // A label the decoder does not know is no label, as in a browser: the bytes decide.
  const text =
    (declared === undefined ? undefined : decoder.decode(body, declared)) ??
    decoder.decode(body, undeclaredCharset(body)) ??
    decoder.decode(body, 'utf-8') ??
    '';
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
