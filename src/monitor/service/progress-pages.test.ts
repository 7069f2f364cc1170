import { describe, expect, it } from 'vitest';
import { WhatwgCharsetDecoder } from './whatwg-charset-decoder.js';
import { PROGRESS_PAGES } from '../testing/progress-pages.js';
import { decodeBody } from './read-page.js';
import { parseHtml } from './parse-html.js';
import { RoomBaseline } from './room-baseline.js';
import { readRooms } from './room-numbers.js';

const decoder = new WhatwgCharsetDecoder();

function roomsOf(page: string | Uint8Array) {
  const body = typeof page === 'string' ? new TextEncoder().encode(page) : page;
  const html = decodeBody({ status: 200, headers: {}, body, url: 'http://127.0.0.1/' }, decoder);
  return readRooms(parseHtml(html)).map(({ room, number }) => ({ room, number }));
}

/** A room's next number: one up, or a first number for a room that had none. */
const moved = (number: number | null) => (number === null ? 1 : number + 1);

describe.each(PROGRESS_PAGES)('a progress page: $shape', ({ rooms, render }) => {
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
