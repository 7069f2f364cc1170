import type { RoomNumber } from './roomNumbers.js';

/**
 * The last number seen for each room. A room missing from one poll keeps its number,
 * so a page that flickers a row away and back does not count as a change; a room seen
 * for the first time is only recorded.
 */
export class RoomBaseline {
  private readonly _numbers = new Map<string, number>();

  /** Records `rooms` and returns those whose number differs from the one last seen. */
  update(rooms: readonly RoomNumber[]): RoomNumber[] {
    const changed = rooms.filter(
      ({ room, number }) => this._numbers.has(room) && this._numbers.get(room) !== number,
    );
    for (const { room, number } of rooms) this._numbers.set(room, number);
    return changed;
  }
}
