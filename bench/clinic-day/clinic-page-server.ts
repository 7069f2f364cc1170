import type { IncomingMessage, ServerResponse } from 'node:http';
import { big5QueuePage } from '../../src/monitor/testing/queue-pages.js';
import { startPageServer } from '../../src/monitor/testing/page-server.js';
import type { PageServer } from '../../src/monitor/testing/page-server.js';
import { MINUTE, seededRandom, showingAt } from './clinic-model.js';
import type { ClinicDay } from './clinic-model.js';

/** The site's bad moments: a 10-minute outage at 10:00, and odd errors and hangs all day. */
export const OUTAGE_FROM_MS = 150 * MINUTE;
export const OUTAGE_MS = 10 * MINUTE;
const ERROR_SHARE = 0.02;
const HANG_SHARE = 0.005;

export interface ClinicPageServer {
  readonly url: string;
  /** Requests the server holds without answering, until their client gives up. */
  readonly held: number;
  readonly requests: number;
  close(): Promise<void>;
}

/** The day's one Big5 page on a loopback server, as it stands at the virtual time of each request. */
export async function startClinicPageServer(
  day: ClinicDay,
  nowMs: () => number,
  seed: number,
): Promise<ClinicPageServer> {
  const random = seededRandom(seed);
  let held = 0;
  let requests = 0;
  let page: { key: string; body: Buffer } | undefined;
  const render = (atMs: number): Buffer => {
    const shows = day.rooms.map((room) => showingAt(room, atMs));
    const key = shows.join(',');
    if (page?.key !== key) {
      const rooms = day.rooms.map((room, index) => ({
        department: room.department,
        room: room.label,
        doctor: room.doctor,
        number: shows[index]!,
        waiting: 0,
      }));
      page = { key, body: big5QueuePage(rooms) };
    }
    return page.body;
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    requests += 1;
    const atMs = nowMs();
    if (atMs >= OUTAGE_FROM_MS && atMs < OUTAGE_FROM_MS + OUTAGE_MS) {
      request.socket.destroy();
      return;
    }
    const draw = random();
    if (draw < HANG_SHARE) {
      held += 1;
      response.on('close', () => (held -= 1));
      return;
    }
    if (draw < HANG_SHARE + ERROR_SHARE) {
      response.writeHead(500).end('<h1>Internal Server Error</h1>');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=big5' });
    response.end(render(atMs));
  };
  const server: PageServer = await startPageServer(handle);
  return {
    url: server.url,
    get held() {
      return held;
    },
    get requests() {
      return requests;
    },
    close: () => server.close(),
  };
}
