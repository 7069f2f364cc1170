import { PROGRESS_PAGES } from '../../../../monitor/testing/progress-pages';
import { parseHtml } from '../../../../monitor/service/parse-html';
import { decodeBody } from '../../../../monitor/service/read-page';
import { RoomBaseline } from '../../../../monitor/service/room-baseline';
import { readRooms } from '../../../../monitor/service/room-numbers';
import { WhatwgCharsetDecoder } from '../../../../monitor/service/whatwg-charset-decoder';

// The monitor's own corpus of progress pages, read through the phone's decoder as the
// service reads a fetched page: every shape, its Big5 page among them.
const decoder = new WhatwgCharsetDecoder();

function roomsOf(page: string | Uint8Array) {
  const body = typeof page === 'string' ? new TextEncoder().encode(page) : page;
  const html = decodeBody({ status: 200, headers: {}, body, url: 'http://127.0.0.1/' }, decoder);
  return readRooms(parseHtml(html)).map(({ room, number }) => ({ room, number }));
}

const moved = (number: number | null) => (number === null ? 1 : number + 1);

describe.each(PROGRESS_PAGES)('a progress page on the phone: $shape', ({ rooms, render }) => {
  it('reads every room, then exactly the room that moved, then nothing', () => {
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
    load += 1;
    expect(baseline.update(roomsOf(render(numbers, load)))).toEqual([]);
  });
});
