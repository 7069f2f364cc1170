// What every page template is given: the queue as it stands and the moment of the answer.
import type { RoomState } from '../queue.js';

export interface PageContext {
  readonly now: Date;
  readonly rooms: readonly RoomState[];
  /** The site's own origin, for the links that must be absolute. */
  readonly origin: string;
  /** The same server under its other loopback name, standing in for a second site. */
  readonly otherOrigin: string;
}

/** The interval a page announces for itself when nothing else is set. */
export const defaultRefreshSeconds = 30;
