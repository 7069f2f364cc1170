// Time as the demo site sees it. Tests hand in their own clock so that the schedule,
// slow answers and the stamps on pages never depend on the wall clock.
export interface DemoClock {
  now(): Date;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: DemoClock = {
  now: () => new Date(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
