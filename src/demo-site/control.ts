// Everything a test or a person can do to the running site: move the queue, and make the
// site go down, slow, fail or garble its pages. The HTTP control and the programmatic API
// both go through here.
import { normalFaults, resourceFailures, type Faults, type ResourceFailure } from './faults.js';
import type { Listener } from './listener.js';
import type { Pacer } from './pacer.js';
import type { QueueModel, RoomState } from './queue.js';

export interface AdvanceOptions {
  /** One room's code ("A12"); every open room when left out. */
  readonly room?: string;
  /** How many numbers to move on; 1 when left out. */
  readonly by?: number;
}

export class DemoControl {
  constructor(
    private readonly queue: QueueModel,
    private readonly pacer: Pacer,
    private readonly site: Listener,
    /** Shared with the site's request handler, which reads it on every request. */
    private readonly current: Faults,
  ) {}

  rooms(): RoomState[] {
    return this.queue.snapshot();
  }

  /** The current number of every room, by room code. */
  numbers(): Record<string, number> {
    return Object.fromEntries(this.queue.snapshot().map((r) => [r.id, r.current]));
  }

  advance(options: AdvanceOptions = {}): RoomState[] {
    this.queue.advance(options.by ?? 1, options.room);
    return this.rooms();
  }

  setNumber(room: string, number: number): RoomState {
    this.queue.setNumber(room, number);
    return this.queue.room(room);
  }

  /** One step of the automatic schedule, taken now. */
  tick(): RoomState[] {
    this.queue.tick();
    return this.rooms();
  }

  get paceMs(): number {
    return this.pacer.pace;
  }

  setPace(paceMs: number): void {
    this.pacer.setPace(paceMs);
  }

  faults(): Faults {
    return { ...this.current, down: !this.site.listening };
  }

  /** Stops listening on the site's port: connections are refused until comeBack(). */
  async goDown(): Promise<void> {
    await this.site.stop();
  }

  /** Listens again on the same port. */
  async comeBack(): Promise<void> {
    await this.site.start();
  }

  slowDown(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0 || ms > 600_000) throw new RangeError(`not a delay: ${ms}`);
    this.current.slowMs = ms;
  }

  answerErrors(status = 500): void {
    if (!Number.isInteger(status) || status < 500 || status > 599) {
      throw new RangeError(`not a server error status: ${status}`);
    }
    this.current.errorStatus = status;
  }

  serveBrokenHtml(on = true): void {
    this.current.brokenHtml = on;
  }

  failResources(which: ResourceFailure = 'images'): void {
    if (!resourceFailures.includes(which)) throw new RangeError(`not a resource kind: ${which}`);
    this.current.failResources = which;
  }

  /** Back to a healthy site: listening, fast, with whole pages. The queue is left alone. */
  async restore(): Promise<void> {
    Object.assign(this.current, normalFaults());
    await this.site.start();
  }
}
