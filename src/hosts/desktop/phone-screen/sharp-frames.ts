/** How long the page stays unchanged before its sharp picture is taken. */
export const STILL_MS = 250;
/**
 * How long after a capture its own redraws may still come. For the capture Chromium draws the
 * page again at the device's pixels and back, and the screencast sends those redraws: the
 * picture it showed, but not always in the same bytes (nor at the same size) as before.
 */
export const ECHO_MS = 100;
/**
 * Captures one after another before the page changes on its own: each redraw that differs
 * from every picture before would otherwise ask for another capture, without end.
 */
export const MAX_CAPTURES = 3;
/** A change this soon after a capture may be its late redraw: it starts no new round. */
export const LATE_MS = 300;
/**
 * How long a capture may keep the page's changes from the viewer: one that never answers (a
 * browser busy elsewhere, or going away) is given up, and the frames it held go out.
 */
export const CAPTURE_LIMIT_MS = 2000;

/** One capture, from the moment it is asked for until its redraws are over. */
interface Capture {
  /** Frames since it began that may show a change, oldest first. */
  readonly pending: string[];
  done: boolean;
}

/**
 * Which of the screencast's frames go to the viewer, and when a sharp picture at the device's
 * pixels follows them. A change goes out in the screencast's own frame at once; the sharp
 * picture waits until the page has been still for a moment, since a capture taken while it
 * still moves holds its next frames back. Frames that only repeat the picture on screen, the
 * capture's own redraws among them, go nowhere: sent, each would replace the sharp picture
 * with a coarser one and ask for another capture.
 */
export class SharpFrames {
  /** The screencast's last frame that went out: the picture as the page shows it. */
  private last: string | null = null;
  /**
   * Other frames taken for that same picture: redraws the captures caused, and the picture
   * before a frame that may have been one.
   */
  private readonly redraws = new Set<string>();
  private capture: Capture | null = null;
  private captures = 0;
  private lastCaptureEnd = -Infinity;
  private stillTimer: NodeJS.Timeout | undefined;
  private echoTimer: NodeJS.Timeout | undefined;
  private dense = false;
  private stopped = false;

  constructor(
    /** Takes the page as it is now, at the device's pixels (base64 JPEG). */
    private readonly take: () => Promise<string>,
    private readonly send: (jpeg: Buffer) => void,
  ) {}

  /** A frame of the screencast (base64 JPEG). */
  cast(data: string): void {
    if (this.stopped) return;
    const capture = this.capture;
    if (capture !== null) {
      if (data === this.last || this.redraws.has(data)) {
        // The picture on screen again: whatever came between was the capture's redraw, or a
        // change undone before anyone could see it.
        for (const frame of capture.pending) this.redraws.add(frame);
        capture.pending.length = 0;
        if (capture.done) this.endCapture(capture);
      } else {
        capture.pending.push(data);
      }
      return;
    }
    if (data === this.last) return;
    this.redraws.clear();
    // A change long after the last capture starts a new round of them; one soon after it may
    // be that capture's late redraw.
    if (Date.now() - this.lastCaptureEnd > LATE_MS) this.captures = 0;
    this.show(data);
  }

  /** Whether sharp pictures follow at all: only for a screen denser than the screencast. */
  setDense(dense: boolean): void {
    this.dense = dense;
    if (!dense) clearTimeout(this.stillTimer);
  }

  /**
   * The screencast starts again (a new size or density): its first frame goes out whatever it
   * shows, and a capture on its way belongs to the old one.
   */
  reset(): void {
    this.abandon();
    this.last = null;
    this.redraws.clear();
    this.captures = 0;
    this.lastCaptureEnd = -Infinity;
  }

  stop(): void {
    this.stopped = true;
    this.abandon();
  }

  private abandon(): void {
    clearTimeout(this.stillTimer);
    clearTimeout(this.echoTimer);
    this.capture = null;
  }

  private show(data: string): void {
    this.last = data;
    this.send(Buffer.from(data, 'base64'));
    clearTimeout(this.stillTimer);
    if (this.dense && this.captures < MAX_CAPTURES) {
      this.stillTimer = setTimeout(() => this.sharpen(), STILL_MS);
    }
  }

  private sharpen(): void {
    const capture: Capture = { pending: [], done: false };
    this.capture = capture;
    this.captures++;
    let limit: NodeJS.Timeout | undefined;
    const givenUp = new Promise<null>((resolve) => {
      limit = setTimeout(() => resolve(null), CAPTURE_LIMIT_MS);
    });
    Promise.race([this.take(), givenUp])
      .then((data) => {
        if (data !== null && this.capture === capture && this.dense) {
          this.send(Buffer.from(data, 'base64'));
        }
      })
      .catch(() => {})
      .finally(() => {
        clearTimeout(limit);
        if (this.capture !== capture) return;
        capture.done = true;
        // Nothing since, or only the picture on screen: its redraws may still be on their way.
        this.echoTimer = setTimeout(() => this.endCapture(capture), ECHO_MS);
      });
  }

  private endCapture(capture: Capture): void {
    if (this.capture !== capture) return;
    clearTimeout(this.echoTimer);
    this.capture = null;
    this.lastCaptureEnd = Date.now();
    const changed = capture.pending.at(-1);
    if (changed === undefined) return;
    // Maybe a redraw of the same picture, maybe the page's change: it goes out, as a change
    // must, and the picture before is remembered as one the next capture may redraw. (A page
    // that goes back to exactly that picture while the next capture is taken shows it in that
    // capture, or else with its next change.)
    if (this.last !== null) this.redraws.add(this.last);
    this.redraws.delete(changed);
    this.show(changed);
  }
}
