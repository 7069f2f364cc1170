import type {
  DrawingPage,
  DrawnDocument,
  MonitorTimer,
  MonitorTimers,
  PageDrawer,
} from './ports.js';
import { AmbiguousPageError, readDrawnRooms, UnreadablePageError } from './read-page.js';
import { pollTimeoutMs } from './poll-timing.js';
import { isWithinOrigin } from './redirects.js';
import type { PageReading, RoomReading } from './room-numbers.js';

/** Longest a page's scripts get to draw its rooms; the pages seen draw them within a second. */
export const MAX_DRAW_TIME_MS = 10_000;
/** How often the drawn document is read while its rooms have not appeared yet. */
export const DRAW_READ_EVERY_MS = 250;

/** The drawing's time limit for a watch: within the share of the interval a poll may take. */
export function drawTimeLimitMs(intervalMs: number): number {
  return Math.min(MAX_DRAW_TIME_MS, pollTimeoutMs(intervalMs));
}

/**
 * A read of the document that has not answered in this long means the page's scripts hold
 * the engine; a read merely in flight when the time limit comes is no sign of that.
 */
const STUCK_READ_MS = 1_000;

/** The page was drawn and read, and showed no room numbers by the time limit. */
export class NoRoomsDrawnError extends UnreadablePageError {
  override name = 'NoRoomsDrawnError';
}

export interface DrawOptions {
  readonly url: string;
  /** From opening the page to the last read. */
  readonly timeLimitMs: number;
  /** A drawn document longer than this is refused, as an over-long page is. */
  readonly maxChars: number;
  /** The poll no longer wants the rooms. */
  readonly signal: AbortSignal;
}

/**
 * The rooms of `url` as its own scripts draw them: opens it in the monitor's engine, reads
 * the document until the reader finds rooms or the time limit passes, and always closes the
 * page. The limit is kept here, not by the engine, so a page whose scripts never yield (a
 * loop that stops the engine answering) ends on time too.
 */
export async function drawPageRooms(
  drawer: PageDrawer,
  timers: MonitorTimers,
  options: DrawOptions,
): Promise<RoomReading[]> {
  const halt = new AbortController();
  let step: 'opening' | 'reading' | 'stuck' | 'waiting' = 'opening';
  let refused: readonly string[] = [];
  /** Rooms the last read left unread as contradicting itself: the page may still be drawing. */
  let doubtful = 0;
  let haltedBy: Error | undefined;
  const stopAt = (error: Error) => {
    haltedBy ??= error;
    halt.abort();
  };
  const limit = timers.setTimer(options.timeLimitMs, () =>
    stopAt(limitError(step, options.timeLimitMs, refused, doubtful)),
  );
  const onAbort = () => stopAt(new Error('the poll was abandoned'));
  options.signal.addEventListener('abort', onAbort, { once: true });
  if (options.signal.aborted) onAbort();
  const halted = new Promise<never>((_, reject) => {
    halt.signal.addEventListener('abort', () => reject(haltedBy), { once: true });
  });
  halted.catch(() => undefined);

  let page: DrawingPage | undefined;
  const opening = drawer.open({
    url: options.url,
    timeoutMs: options.timeLimitMs,
    signal: halt.signal,
  });
  try {
    page = await Promise.race([opening, halted]);
    for (;;) {
      step = 'reading';
      const slow = timers.setTimer(STUCK_READ_MS, () => {
        if (step === 'reading') step = 'stuck';
      });
      const reading = page.read();
      // A read still pending at the limit may fail once the page is closed; nobody waits for it then.
      reading.catch(() => undefined);
      const drawn = await Promise.race([reading, halted]).finally(() => slow.cancel());
      refused = drawn.refusedOrigins;
      const seen = roomsOf(drawn, options);
      if (seen.rooms.length > 0) return seen.rooms;
      doubtful = seen.doubtful;
      step = 'waiting';
      await pause(timers, DRAW_READ_EVERY_MS, halted);
    }
  } finally {
    limit.cancel();
    options.signal.removeEventListener('abort', onAbort);
    halt.abort();
    // A page that opened only after the limit is closed as soon as it does.
    if (page) await page.close();
    else void opening.then((late) => late.close()).catch(() => undefined);
  }
}

function roomsOf(drawn: DrawnDocument, options: DrawOptions): PageReading {
  if (!isWithinOrigin(options.url, drawn.url)) {
    throw new UnreadablePageError(
      `the drawn page went to ${drawn.url}, outside the watched page's site ${new URL(options.url).origin}`,
    );
  }
  if (drawn.html.length > options.maxChars) {
    throw new UnreadablePageError(`the drawn page is larger than ${options.maxChars} characters`);
  }
  return readDrawnRooms(drawn.html);
}

function limitError(
  step: string,
  limitMs: number,
  refused: readonly string[],
  doubtful: number,
): Error {
  const refusedText = refused.length > 0 ? `; refused what it asked of ${refused.join(', ')}` : '';
  switch (step) {
    case 'opening':
      return new Error(`the page to draw did not load within ${limitMs} ms${refusedText}`);
    case 'stuck':
      return new Error(
        `the drawn page stopped answering (its scripts may never yield) within ${limitMs} ms${refusedText}`,
      );
    default:
      // A wrong number is worse than none: a drawn page that contradicts itself is not read.
      if (doubtful > 0) {
        return new AmbiguousPageError(
          `the drawn page's numbers cannot be told apart (${doubtful} left unread)${refusedText}`,
        );
      }
      return new NoRoomsDrawnError(
        `the page drew no room numbers within ${limitMs} ms${refusedText}`,
      );
  }
}

async function pause(
  timers: MonitorTimers,
  delayMs: number,
  halted: Promise<never>,
): Promise<void> {
  let timer: MonitorTimer | undefined;
  try {
    await Promise.race([
      new Promise<void>((resolve) => {
        timer = timers.setTimer(delayMs, resolve);
      }),
      halted,
    ]);
  } finally {
    timer?.cancel();
  }
}
