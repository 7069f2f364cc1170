// The live queue of every consultation room. Numbers only move through this model: the
// seeded schedule calls tick(), the control calls advance() and setNumber().
import { allRooms, type RoomDef } from './hospital.js';
import { randomInt, seededRandom, type Random } from './random.js';

export interface RoomState {
  readonly id: string;
  readonly doctor: string;
  readonly closed: boolean;
  /** The number being seen now; 0 before the first patient is called. */
  readonly current: number;
  /** The last number handed out at registration. */
  readonly registered: number;
  /** Patients registered but not yet called. */
  readonly waiting: number;
}

interface MutableRoom {
  readonly def: RoomDef;
  current: number;
  registered: number;
}

export class QueueModel {
  private readonly rooms: MutableRoom[];
  private readonly random: Random;

  constructor(seed: number, defs: readonly RoomDef[] = allRooms) {
    this.random = seededRandom(seed);
    this.rooms = defs.map((def) => {
      if (def.closed) return { def, current: 0, registered: 0 };
      const current = randomInt(this.random, 1, 30);
      return { def, current, registered: current + randomInt(this.random, 5, 25) };
    });
  }

  /** One step of the automatic schedule: each open room may call its next patient, now and
   * then skips a no-show, and new patients keep registering. */
  tick(): void {
    for (const room of this.rooms) {
      if (room.def.closed) continue;
      const roll = this.random();
      const step = roll < 0.55 ? 1 : roll < 0.65 ? 2 : 0;
      room.current = Math.min(room.registered, room.current + step);
      if (this.random() < 0.5) room.registered += 1;
    }
  }

  /** Moves the current number on by `by` in one room, or in every open room. Registration
   * follows when the number would overtake it, so the waiting count never goes negative. */
  advance(by = 1, roomId?: string): void {
    if (!Number.isInteger(by) || by < 0) throw new RangeError(`cannot advance by ${by}`);
    const targets =
      roomId === undefined ? this.rooms.filter((r) => !r.def.closed) : [this.find(roomId)];
    for (const room of targets) this.put(room, room.current + by);
  }

  setNumber(roomId: string, number: number): void {
    if (!Number.isInteger(number) || number < 0 || number > 9999) {
      throw new RangeError(`not a queue number: ${number}`);
    }
    this.put(this.find(roomId), number);
  }

  room(roomId: string): RoomState {
    return snapshot(this.find(roomId));
  }

  snapshot(): RoomState[] {
    return this.rooms.map(snapshot);
  }

  private put(room: MutableRoom, number: number): void {
    room.current = number;
    room.registered = Math.max(room.registered, number);
  }

  private find(roomId: string): MutableRoom {
    const room = this.rooms.find((r) => r.def.id === roomId.toUpperCase());
    if (!room) throw new RangeError(`no such room: ${roomId}`);
    return room;
  }
}

function snapshot(room: MutableRoom): RoomState {
  return {
    id: room.def.id,
    doctor: room.def.doctor,
    closed: room.def.closed === true,
    current: room.current,
    registered: room.registered,
    waiting: room.registered - room.current,
  };
}
