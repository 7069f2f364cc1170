import type { TimerHandle } from '../../platform/clock.js';

/**
 * Where the resume refresh stands: whether one is under way, whether the screen shows it,
 * whether its last load failed and the retry waiting for it. The refresh itself (its wait, its
 * loads and its retries) runs in the web bridge and moves this state through the steps here.
 */
export class ResumeRefreshState {
  #isResumeRefreshing = false;
  #resumeRefreshPending = false;
  #hadLoadError = false;
  #errorRetryTimer: TimerHandle | null = null;

  /** What the screen shows: a refresh under way. */
  get isResumeRefreshing(): boolean {
    return this.#isResumeRefreshing;
  }

  /** A refresh is under way until a page finishes cleanly. */
  get resumeRefreshPending(): boolean {
    return this.#resumeRefreshPending;
  }

  get hadLoadError(): boolean {
    return this.#hadLoadError;
  }

  get errorRetryTimer(): TimerHandle | null {
    return this.#errorRetryTimer;
  }

  /** Starts a refresh; answers false, changing nothing, while one is already under way. */
  begin(): boolean {
    if (this.#resumeRefreshPending) return false;
    this.#resumeRefreshPending = true;
    return true;
  }

  /** The refresh is shown from the next rebuild on. */
  showRefreshing(): void {
    this.#isResumeRefreshing = true;
  }

  /** A load of the page starts afresh. */
  clearLoadError(): void {
    this.#hadLoadError = false;
  }

  /** A request failed during the refresh: a retry of the whole page follows. */
  noteLoadError(): void {
    this.#hadLoadError = true;
  }

  /** The retry waiting, if any, is cancelled; then `start` starts the one that replaces it. */
  replaceRetry(start: () => TimerHandle): void {
    this.#errorRetryTimer?.cancel();
    this.#errorRetryTimer = start();
  }

  /** The retry waiting, if any, will not fire. */
  cancelRetry(): void {
    this.#errorRetryTimer?.cancel();
  }

  /** A page finished cleanly: the refresh is over; answers whether the screen still shows it. */
  finish(): boolean {
    this.#resumeRefreshPending = false;
    return this.#isResumeRefreshing;
  }

  /** The screen stops showing the refresh from the next rebuild on. */
  hideRefreshing(): void {
    this.#isResumeRefreshing = false;
  }
}
