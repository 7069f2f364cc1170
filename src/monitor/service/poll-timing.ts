/** Longest wait for one answer; a hospital page that takes longer is treated as down. */
export const MAX_POLL_TIMEOUT_MS = 20_000;
/** Share of the interval a poll may wait, so one slow answer never runs into the next poll. */
const POLL_TIMEOUT_SHARE_OF_INTERVAL = 0.8;
/** Failures in a row that are retried at the interval before backing off. */
export const FAILURES_BEFORE_BACKOFF = 2;
/** Backing off never stretches the pause between tries beyond this. */
export const MAX_BACKOFF_MS = 5 * 60_000;

export function pollTimeoutMs(intervalMs: number): number {
  return Math.min(MAX_POLL_TIMEOUT_MS, Math.floor(intervalMs * POLL_TIMEOUT_SHARE_OF_INTERVAL));
}

/**
 * The pause before the next poll. A dead site is tried at the interval a few times, then
 * ever less often (doubling) to spare the battery, up to five minutes; an interval the
 * app chose above five minutes is kept as it is. The first success goes back to the interval.
 * Wherever the patient's turn may be near, every failure is tried again at the interval: a
 * back-off there is what makes a patient miss the warning when the site comes back.
 */
export function nextPollDelayMs(
  intervalMs: number,
  consecutiveFailures: number,
  turnMayBeNear = false,
): number {
  if (turnMayBeNear || consecutiveFailures <= FAILURES_BEFORE_BACKOFF) return intervalMs;
  const doublings = Math.min(consecutiveFailures - FAILURES_BEFORE_BACKOFF, 30);
  return Math.min(Math.max(intervalMs, MAX_BACKOFF_MS), intervalMs * 2 ** doublings);
}
