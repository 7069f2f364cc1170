/**
 * Links that reach the app before its first page has finished wait here, so the home page
 * is always the first page of the path and back can lead to it. Only the newest waits: a
 * patient who scans two codes in a row wants the second.
 */
export class LinkInbox {
  private firstPageFinished = false;
  private waiting: string | null = null;

  /** Whether a page has finished loading since the app started. */
  get opensAtOnce(): boolean {
    return this.firstPageFinished;
  }

  hold(address: string): void {
    this.waiting = address;
  }

  /** A page finished; the first time, the link that waited for it, if any. */
  takeAtPageFinished(): string | null {
    if (this.firstPageFinished) return null;
    this.firstPageFinished = true;
    const waiting = this.waiting;
    this.waiting = null;
    return waiting;
  }
}
