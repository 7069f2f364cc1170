import type { HostEvent } from './host-event-types.js';

export const DEFAULT_WAIT_TIMEOUT_MS = 5000;
/** Enough for any test's look back, small enough that a session left running all day stays small. */
export const DEFAULT_HISTORY_LIMIT = 5000;
/**
 * The kept events' size at most, in characters of their JSON: a page's messages go into
 * events, and five thousand large ones would hold hundreds of megabytes.
 */
export const DEFAULT_HISTORY_CHARS = 8 * 1024 * 1024;

/** About what an event holds: the length of its JSON. */
function sizeOf(event: HostEvent): number {
  try {
    return JSON.stringify(event)?.length ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Everything the running app showed or did, in order, for the driver, the phone screen and
 * the command line. Listeners run synchronously, so a listener sees an event before the
 * code that caused it goes on; a failing listener cannot break the service that emitted.
 *
 * Only the newest `historyLimit` events are kept, and no more of them than `historyChars` of
 * JSON (the newest always). Every event has an absolute index (the
 * first ever is 0), so a mark taken from `eventCount` stays valid however many older
 * events have been let go since. What is on screen now is kept by the services themselves,
 * never rebuilt from this history.
 */
export class HostEventLog {
  /** The kept events are `buffer[head..]`; the slots before `head` are let go. */
  private buffer: (HostEvent | undefined)[] = [];
  /** The size of each event in `buffer`, in the same slots. */
  private sizes: number[] = [];
  private keptChars = 0;
  private head = 0;
  private total = 0;
  private readonly listeners = new Set<(event: HostEvent) => void>();
  readonly historyLimit: number;

  constructor(
    private readonly onListenerError: (error: unknown) => void = () => {},
    historyLimit = DEFAULT_HISTORY_LIMIT,
    readonly historyChars = DEFAULT_HISTORY_CHARS,
  ) {
    if (!Number.isSafeInteger(historyLimit) || historyLimit < 1) {
      throw new RangeError(
        `the history limit must be a whole number of at least 1, not ${historyLimit}`,
      );
    }
    this.historyLimit = historyLimit;
  }

  /** How many events there have been: the index the next one gets, a mark for `since`. */
  get eventCount(): number {
    return this.total;
  }

  /** The kept events, oldest first. */
  get history(): readonly HostEvent[] {
    return this.kept(0);
  }

  /** The kept events from absolute index `mark` on. */
  eventsSince(mark: number): readonly HostEvent[] {
    const oldest = this.total - (this.buffer.length - this.head);
    return this.kept(Math.max(0, mark - oldest));
  }

  emit(event: HostEvent): void {
    const size = sizeOf(event);
    this.buffer.push(event);
    this.sizes.push(size);
    this.keptChars += size;
    this.total += 1;
    while (
      this.buffer.length - this.head > 1 &&
      (this.buffer.length - this.head > this.historyLimit || this.keptChars > this.historyChars)
    ) {
      this.buffer[this.head] = undefined;
      this.keptChars -= this.sizes[this.head]!;
      this.head += 1;
    }
    // Moving the kept events down once per `historyLimit` drops keeps each emit cheap.
    if (this.head >= this.historyLimit) {
      this.buffer = this.buffer.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  onEvent(listener: (event: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first event from absolute index `since` on (past or future) that matches. */
  waitFor(
    predicate: (event: HostEvent) => boolean,
    options: { timeoutMs?: number; since?: number } = {},
  ): Promise<HostEvent> {
    const since = options.since ?? 0;
    const past = this.eventsSince(since).find(predicate);
    if (past !== undefined) return Promise.resolve(past);
    const timeoutMs = options.timeoutMs ?? DEFAULT_WAIT_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`no matching host event within ${timeoutMs} ms`));
      }, timeoutMs);
      const unsubscribe = this.onEvent((event) => {
        // Listeners run after the push: this event's index is `total - 1`.
        if (this.total - 1 < since || !predicate(event)) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(event);
      });
    });
  }

  private kept(skip: number): HostEvent[] {
    return this.buffer.slice(this.head + skip) as HostEvent[];
  }
}
