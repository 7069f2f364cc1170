/**
 * A clinic morning as the page shows it: rooms whose numbers move at their own pace, with
 * no-shows skipped, some of them called back, a room that opens late and one that pauses.
 * Everything is drawn from one seed, so every run of the bench sees the same day.
 */

import { seededRandom } from '../../src/demo-site/random.js';

export const MINUTE = 60_000;
/** Virtual time 0 is 07:30 in Taipei; the rooms open at 08:30. */
export const DAY_ORIGIN_EPOCH_MS = Date.UTC(2024, 4, 5, 23, 30);
export const OPENING_MS = 60 * MINUTE;

export const ROOM_COUNT = 20;
export const NUMBERS_PER_ROOM = 50;
const DEPARTMENTS = ['內科', '外科', '兒科', '骨科', '眼科'];
/** The room that opens 50 minutes late, and the one that pauses for 20 minutes at 10:30. */
export const LATE_ROOM = 7;
const LATE_OPENING_MS = OPENING_MS + 50 * MINUTE;
export const PAUSING_ROOM = 12;
const PAUSE_FROM_MS = 3 * 60 * MINUTE;
const PAUSE_MS = 20 * MINUTE;

// The demo site's seeded generator: the same day on every run.
export { seededRandom };

/** What a room's cell shows from `atMs` on: a number, or a word instead of one. */
export interface Showing {
  readonly atMs: number;
  readonly show: number | string;
}

export interface ClinicRoom {
  readonly department: string;
  readonly label: string;
  readonly doctor: string;
  /** In time order; the first from time 0. */
  readonly showings: Showing[];
}

/** A patient who came and was seen at their number: the ones whose phones watch. */
export interface Patient {
  readonly room: number;
  readonly number: number;
  /** When the room first showed their number or a later one. */
  readonly turnMs: number;
}

export interface ClinicDay {
  readonly rooms: ClinicRoom[];
  readonly patients: Patient[];
  readonly endMs: number;
}

export function clinicDay(seed: number): ClinicDay {
  const random = seededRandom(seed);
  const between = (low: number, high: number) => low + (high - low) * random();
  const rooms: ClinicRoom[] = [];
  const patients: Patient[] = [];
  let endMs = 0;
  for (let index = 0; index < ROOM_COUNT; index++) {
    // Rooms from two minutes a patient to twelve, each patient half again either way.
    const meanMs = (2 + (10 * index) / (ROOM_COUNT - 1)) * MINUTE;
    const consultation = () =>
      Math.min(12 * MINUTE, Math.max(2 * MINUTE, meanMs * between(0.5, 1.5)));
    const noShowShare = between(0.1, 0.15);
    const showings: Showing[] = [{ atMs: 0, show: '未開診' }];
    let t = (index === LATE_ROOM ? LATE_OPENING_MS : OPENING_MS) + between(0, 5) * MINUTE;
    let paused = index !== PAUSING_ROOM;
    const callBacks: Array<{ number: number; afterNumber: number }> = [];
    for (let number = 1; number <= NUMBERS_PER_ROOM; number++) {
      if (!paused && t >= PAUSE_FROM_MS) {
        paused = true;
        showings.push({ atMs: t, show: '暫停看診' });
        t += PAUSE_MS;
        // Back at the number it had, before the next is called.
        showings.push({ atMs: t, show: number - 1 });
        t += between(0.5, 2) * MINUTE;
      }
      showings.push({ atMs: t, show: number });
      if (number > 1 && random() < noShowShare) {
        // Called, not there: the nurse waits a minute and calls the next.
        t += between(0.5, 1.5) * MINUTE;
        if (random() < 0.35)
          callBacks.push({ number, afterNumber: number + 2 + Math.floor(random() * 4) });
      } else {
        patients.push({ room: index, number, turnMs: t });
        t += consultation();
      }
      for (const callBack of callBacks.filter(({ afterNumber }) => afterNumber === number)) {
        showings.push({ atMs: t, show: callBack.number });
        t += consultation();
      }
    }
    endMs = Math.max(endMs, t);
    rooms.push({
      department: DEPARTMENTS[index % DEPARTMENTS.length]!,
      label: `${String.fromCharCode(65 + Math.floor(index / 10))}${(index % 10) + 1}`,
      doctor: `醫師${index + 1}`,
      showings,
    });
  }
  return { rooms, patients, endMs };
}

/** What the room's cell shows at `atMs`. */
export function showingAt(room: ClinicRoom, atMs: number): number | string {
  let shown: number | string = room.showings[0]!.show;
  for (const showing of room.showings) {
    if (showing.atMs > atMs) break;
    shown = showing.show;
  }
  return shown;
}
