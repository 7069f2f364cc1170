import type { RoomReading } from './room-numbers.js';

/** Fewer numbers than this seen go by gives no pace: one long or short consultation is no rate. */
export const MIN_PACE_NUMBERS = 3;
/** Only the recent pace counts: doctors speed up and slow down over a morning. */
const PACE_WINDOW_ADVANCES = 8;
const PACE_WINDOW_MS = 60 * 60_000;
/** A call-back steps back a few numbers; a drop larger than this is a new session or a new day. */
const RESTART_DROP = 10;
/** Rooms whose history is kept at most, as many as the baseline remembers. */
const MAX_ROOMS = 1000;

/** A time the room's highest number grew, on the clock with the room's pauses taken out. */
interface Advance {
  atMs: number;
  readonly highest: number;
}

interface RoomHistory {
  /** The highest number shown: a call-back of a skipped number steps back without undoing progress. */
  highest: number | undefined;
  /** Advances seen, oldest first; the first reading of a room is none, as nobody saw when it began. */
  readonly advances: Advance[];
  /** The number shown at the last reading that had one. */
  shown: number | undefined;
  /** When the number shown last changed, call-backs included. */
  lastMoveMs: number | undefined;
  /** Set while the page lists the room without a number ("休診", "暫停看診"). */
  pausedSinceMs: number | undefined;
}

/**
 * How fast each room of a page gets through its numbers, from the times at which the
 * monitor saw them move. Skipped numbers count as the numbers they are (a jump of two is
 * two numbers gone in one wait), call-backs cost time without progress, and time a room
 * spent paused is taken out, so a lunch break does not make the afternoon look slow.
 */
export class RoomPace {
  private readonly rooms = new Map<string, RoomHistory>();

  /** Records one reading of the page, made at `nowMs` on the monitor's monotonic clock. */
  observe(readings: readonly RoomReading[], nowMs: number): void {
    for (const { room, number } of readings) {
      let history = this.rooms.get(room);
      if (!history) {
        history = {
          highest: undefined,
          advances: [],
          shown: undefined,
          lastMoveMs: undefined,
          pausedSinceMs: undefined,
        };
        this.rooms.set(room, history);
        if (this.rooms.size > MAX_ROOMS) this.rooms.delete(this.rooms.keys().next().value!);
      }
      if (number === null) {
        history.pausedSinceMs ??= nowMs;
        continue;
      }
      const wasWithoutNumber = history.pausedSinceMs !== undefined;
      if (history.pausedSinceMs !== undefined) {
        const pausedMs = nowMs - history.pausedSinceMs;
        for (const advance of history.advances) advance.atMs += pausedMs;
        if (history.lastMoveMs !== undefined) history.lastMoveMs += pausedMs;
        history.pausedSinceMs = undefined;
      }
      if (history.highest !== undefined && number < history.highest - RESTART_DROP) {
        history.highest = undefined;
        history.advances.length = 0;
      }
      if (number !== history.shown) history.lastMoveMs = nowMs;
      history.shown = number;
      // A room seen opening gives its first number's start; one first seen running does not.
      if (history.highest === undefined && !wasWithoutNumber) {
        history.highest = number;
      } else if (history.highest === undefined || number > history.highest) {
        history.highest = number;
        history.advances.push({ atMs: nowMs, highest: number });
        while (
          history.advances.length > PACE_WINDOW_ADVANCES ||
          nowMs - history.advances[0]!.atMs > PACE_WINDOW_MS
        )
          history.advances.shift();
      }
    }
  }

  /** Whether the room has shown a number since it was first seen (a room that opens has not). */
  hasShownNumber(room: string): boolean {
    return this.rooms.get(room)?.highest !== undefined;
  }

  /** The number the room showed last, also while it is paused. */
  lastNumberOf(room: string): number | undefined {
    return this.rooms.get(room)?.shown;
  }

  /**
   * Milliseconds a number `remaining` numbers after the room's current one waits, from
   * `nowMs`, or undefined where there is too little history. The room's own pace, else the
   * whole page's (a room just opened). The consultation going on may be nearly done, but at
   * most the one: the wait never falls below the numbers still ahead of it.
   */
  estimateWaitMs(room: string, remaining: number, nowMs: number): number | undefined {
    if (remaining <= 0) return 0;
    const history = this.rooms.get(room);
    if (!history || history.pausedSinceMs !== undefined || history.lastMoveMs === undefined)
      return undefined;
    const pace = paceOf(history) ?? this.pagePaceMs();
    if (pace === undefined) return undefined;
    const sinceMoveMs = nowMs - history.lastMoveMs;
    return Math.max((remaining - 1) * pace, remaining * pace - sinceMoveMs);
  }

  /**
   * As `estimateWaitMs`, but counting every moment since the last move as consultations
   * done: while the page cannot be read, the room goes on, so the turn may be nearer than
   * the last reading says.
   */
  soonestWaitMs(room: string, remaining: number, nowMs: number): number | undefined {
    if (remaining <= 0) return 0;
    const history = this.rooms.get(room);
    if (!history || history.lastMoveMs === undefined) return undefined;
    const pace = paceOf(history) ?? this.pagePaceMs();
    if (pace === undefined) return undefined;
    const runningSinceMs = history.pausedSinceMs ?? nowMs;
    return Math.max(0, remaining * pace - (runningSinceMs - history.lastMoveMs));
  }

  /** Every room's advances pooled: a new room is guessed to go as the page's others do. */
  private pagePaceMs(): number | undefined {
    let spanMs = 0;
    let numbers = 0;
    for (const history of this.rooms.values()) {
      const first = history.advances[0];
      const last = history.advances.at(-1);
      if (!first || !last || first === last) continue;
      spanMs += last.atMs - first.atMs;
      numbers += last.highest - first.highest;
    }
    return numbers >= MIN_PACE_NUMBERS ? spanMs / numbers : undefined;
  }
}

function paceOf(history: RoomHistory): number | undefined {
  const first = history.advances[0];
  const last = history.advances.at(-1);
  if (!first || !last) return undefined;
  const numbers = last.highest - first.highest;
  return numbers >= MIN_PACE_NUMBERS ? (last.atMs - first.atMs) / numbers : undefined;
}
