import { describe, expect, it } from 'vitest';
import type { CharsetDecoder } from '../service/ports.js';
import { parseHtml } from '../service/html/parse-html.js';
import { decodeBody } from '../service/read-page.js';
import { RoomBaseline } from '../service/room-baseline.js';
import { readRooms } from '../service/room-numbers.js';
import { PROGRESS_PAGES } from './progress-pages.js';

/** A room's next number: one up, or a first number for a room that had none. */
const moved = (number: number | null) => (number === null ? 1 : number + 1);

/**
 * The corpus of progress pages, read as the service reads a fetched page, through a host's
 * charset decoder: every shape, its Big5 page among them. One table for both runners, so the
 * desktop's decoder and the phone's face the same pages.
 */
export function describeProgressPages(where: string, decoder: CharsetDecoder): void {
  function roomsOf(page: string | Uint8Array) {
    const body = typeof page === 'string' ? new TextEncoder().encode(page) : page;
    const html = decodeBody({ status: 200, headers: {}, body, url: 'http://127.0.0.1/' }, decoder);
    return readRooms(parseHtml(html)).map(({ room, number }) => ({ room, number }));
  }

  describe.each(PROGRESS_PAGES)(`a progress page ${where}: $shape`, ({ rooms, render }) => {
    it('reads every room as the patient knows it, then exactly the room that moved, then nothing', () => {
      const numbers = rooms.map((entry) => entry.number);
      let load = 0;
      const first = roomsOf(render(numbers, load));
      expect(first).toEqual(rooms);

      const baseline = new RoomBaseline();
      baseline.update(first);
      rooms.forEach(({ room }, index) => {
        numbers[index] = moved(numbers[index]!);
        load += 1;
        expect(baseline.update(roomsOf(render(numbers, load)))).toEqual([
          { room, number: numbers[index] },
        ]);
      });
      // Only the clock, the passed lists, the next numbers and the counts move now.
      load += 1;
      expect(baseline.update(roomsOf(render(numbers, load)))).toEqual([]);
    });
  });
}
