/** What the baseline keeps of a room: null while the page lists it without a number. */
export interface RoomState {
  readonly room: string;
  readonly number: number | null;
}

/**
 * Rooms remembered at most. A hospital has a few hundred consultation rooms; a page whose
 * room names change on every load (a heading with the time in it) must not make a watch that
 * runs all day grow without end, so the rooms not seen for longest are forgotten first.
 */
export const MAX_REMEMBERED_ROOMS = 1000;

/**
 * The last number seen for each room. A room missing from one poll keeps its number,
 * so a page that flickers a row away and back does not count as a change; a room seen
 * for the first time is only recorded. A room that had no number yet (not open) and
 * shows one now has moved; losing its number is no move, and a room that pauses
 * ("休診", "暫停看診") keeps the number it had, so coming back at it is no move either.
 */
export class RoomBaseline {
  private readonly numbers = new Map<string, number | null>();

  constructor(private readonly limit = MAX_REMEMBERED_ROOMS) {}

  /** Records `rooms` and returns those whose number differs from the one last seen. */
  update<T extends RoomState>(rooms: readonly T[]): T[] {
    const changed = rooms.filter(
      ({ room, number }) =>
        number !== null && this.numbers.has(room) && this.numbers.get(room) !== number,
    );
    for (const { room, number } of rooms) {
      const kept = number ?? this.numbers.get(room) ?? null;
      // Re-inserted so the map's order runs from longest unseen to just seen.
      this.numbers.delete(room);
      this.numbers.set(room, kept);
    }
    for (const room of this.numbers.keys()) {
      if (this.numbers.size <= this.limit) break;
      this.numbers.delete(room);
    }
    return changed;
  }

  get size(): number {
    return this.numbers.size;
  }
}
