/** At most this many refusals are told one by one in a window; the rest only as a count. */
export const REFUSAL_LINES_PER_WINDOW = 5;
export const REFUSAL_WINDOW_MS = 10_000;

/**
 * The lines of refused connections, rate-limited. A page in the person's own browser can
 * knock a hundred times in a few seconds; each knock would be a line that buries the ones
 * that matter. The first few of a window are told, then at the window's end how many more
 * there were.
 */
export class RefusalLines {
  private shown = 0;
  private leftOut = 0;
  private window: NodeJS.Timeout | null = null;

  constructor(private readonly log: (line: string) => void) {}

  refused(reason: string): void {
    if (this.window === null) {
      this.shown = 0;
      this.window = setTimeout(() => this.endWindow(), REFUSAL_WINDOW_MS);
      this.window.unref();
    }
    if (this.shown < REFUSAL_LINES_PER_WINDOW) {
      this.shown += 1;
      this.log(`phone screen: refused a connection (${reason})`);
      return;
    }
    this.leftOut += 1;
  }

  /** Tells the count still untold: when the server closes. */
  stop(): void {
    if (this.window !== null) clearTimeout(this.window);
    this.endWindow();
  }

  private endWindow(): void {
    this.window = null;
    if (this.leftOut === 0) return;
    const count = this.leftOut;
    this.leftOut = 0;
    this.log(
      `phone screen: refused ${count} more ${count === 1 ? 'connection' : 'connections'} ` +
        `(lines left out: at most ${REFUSAL_LINES_PER_WINDOW} each ${REFUSAL_WINDOW_MS / 1000} s)`,
    );
  }
}
