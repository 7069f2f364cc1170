import type { HostEvent } from './driver-api.js';

export const DEFAULT_WAIT_TIMEOUT_MS = 5000;

/**
 * Everything the running app showed or did, in order, for the driver, the phone screen and
 * the command line. Listeners run synchronously, so a listener sees an event before the
 * code that caused it goes on; a failing listener cannot break the service that emitted.
 */
export class HostEventLog {
  private readonly events: HostEvent[] = [];
  private readonly listeners = new Set<(event: HostEvent) => void>();

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  get history(): readonly HostEvent[] {
    return this.events;
  }

  emit(event: HostEvent): void {
    this.events.push(event);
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

  /** The first event from index `since` on (past or future) that matches. */
  waitFor(
    predicate: (event: HostEvent) => boolean,
    options: { timeoutMs?: number; since?: number } = {},
  ): Promise<HostEvent> {
    const since = options.since ?? 0;
    const past = this.events.slice(since).find(predicate);
    if (past !== undefined) return Promise.resolve(past);
    const timeoutMs = options.timeoutMs ?? DEFAULT_WAIT_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`no matching host event within ${timeoutMs} ms`));
      }, timeoutMs);
      const unsubscribe = this.onEvent((event) => {
        if (!predicate(event)) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(event);
      });
    });
  }
}
