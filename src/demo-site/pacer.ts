// Drives the queue's automatic schedule: one tick every paceMs. A pace of 0 leaves the
// numbers to manual advances only, which is what tests want.
import type { DemoClock } from './clock.js';

export class Pacer {
  private handle: unknown;
  private paceMs = 0;

  constructor(
    private readonly clock: DemoClock,
    private readonly tick: () => void,
  ) {}

  get pace(): number {
    return this.paceMs;
  }

  setPace(paceMs: number): void {
    if (!Number.isFinite(paceMs) || paceMs < 0) throw new RangeError(`not a pace: ${paceMs}`);
    this.stop();
    this.paceMs = paceMs;
    if (paceMs > 0) this.schedule();
  }

  stop(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private schedule(): void {
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      this.tick();
      this.schedule();
    }, this.paceMs);
  }
}
