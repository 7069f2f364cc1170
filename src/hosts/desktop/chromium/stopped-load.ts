/** What became of a load of the top document the host stopped to ask the app about it. */
export type StoppedLoadFate = 'stopped' | 'shown anyway' | 'replaced';

/**
 * How long a stopped load may go without news before the host takes it for stopped: the
 * browser tells of a stop that took effect at once, so this only covers news that never came.
 */
export const STOPPED_LOAD_NEWS_MS = 1000;

/**
 * Follows a stopped load until its fate is known. A stop does not always take: a page that a
 * service worker answers commits all the same, a moment later, and loading it again then
 * would show it twice. The host therefore loads it itself only once the browser has said it
 * stopped.
 */
export class StoppedLoads {
  private watched: { loaderId: string; settle: (fate: StoppedLoadFate) => void } | null = null;

  /** Starts following the load; call before the stop is sent, so no news is missed. */
  watch(loaderId: string): Promise<StoppedLoadFate> {
    this.settle('replaced');
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle('stopped'), STOPPED_LOAD_NEWS_MS);
      this.watched = {
        loaderId,
        settle: (fate) => {
          clearTimeout(timer);
          resolve(fate);
        },
      };
    });
  }

  /** The browser started a load of the top document. */
  started(loaderId: string): void {
    if (this.watched !== null && this.watched.loaderId !== loaderId) this.settle('replaced');
  }

  /** The top document committed a load. */
  navigated(loaderId: string): void {
    if (this.watched === null) return;
    this.settle(this.watched.loaderId === loaderId ? 'shown anyway' : 'replaced');
  }

  /** The top document stopped loading, which a stop that took effect ends with. */
  stoppedLoading(): void {
    this.settle('stopped');
  }

  private settle(fate: StoppedLoadFate): void {
    const watched = this.watched;
    this.watched = null;
    watched?.settle(fate);
  }
}
