import { MAX_REMEMBERED_ROOMS } from './room-baseline.js';

/** A call-back steps back a few numbers; a drop larger than this may be a new session. */
const NEW_SESSION_DROP = 10;

interface RoomHigh {
  /** The highest number the room has shown in its session. */
  highest: number;
  /** After a drop of more than `NEW_SESSION_DROP`: the highest of the lower numbers since. */
  lowerSince?: number;
}

/**
 * Which moves of a room's number are real advances, the only moves worth an alert. A site
 * behind two servers out of step flips between two numbers on every poll, and one that
 * serves stale copies steps back: a number that only returns to where the room has been,
 * or falls, is no news a patient must hear at once. A move alerts only when it passes the
 * highest number the room has shown; a drop of more than ten numbers that then goes on
 * rising (a new session, a new day) starts the room's count anew, while a page that keeps
 * flipping between the old and the new number never does.
 */
export class RoomAdvances {
  private readonly rooms = new Map<string, RoomHigh>();

  constructor(private readonly limit = MAX_REMEMBERED_ROOMS) {}

  /** Records a read of `rooms` and returns the names of those that advanced in it. */
  observe(
    rooms: ReadonlyArray<{ readonly room: string; readonly number: number | null }>,
  ): Set<string> {
    const advanced = new Set<string>();
    for (const { room, number } of rooms) {
      if (number === null) continue;
      const high = this.rooms.get(room);
      // Re-inserted so the map's order runs from longest unseen to just seen.
      this.rooms.delete(room);
      if (!high) {
        this.rooms.set(room, { highest: number });
        continue;
      }
      this.rooms.set(room, high);
      if (number > high.highest) {
        high.highest = number;
        high.lowerSince = undefined;
        advanced.add(room);
      } else if (number >= high.highest - NEW_SESSION_DROP) {
        // Back where the room has been: a flip to the old number ends any new session's claim.
        high.lowerSince = undefined;
      } else if (high.lowerSince !== undefined && number > high.lowerSince) {
        // Low, and rising there: the room has started again.
        high.highest = number;
        high.lowerSince = undefined;
        advanced.add(room);
      } else {
        high.lowerSince = Math.max(high.lowerSince ?? number, number);
      }
    }
    for (const room of this.rooms.keys()) {
      if (this.rooms.size <= this.limit) break;
      this.rooms.delete(room);
    }
    return advanced;
  }
}
