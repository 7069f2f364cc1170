import type { Orientation, Rect, Size } from '@nubeka/platform';
import type { HostedApp, ToolkitPlatform } from '@nubeka/platform';
import type { ScreenFrame } from '../events/host-event-types.js';
import type { HostEventLog } from '../events/host-events.js';

/** The phone the desktop stands in for, in logical pixels. */
export const DESKTOP_SCREEN: Size = { width: 412, height: 915 };
/** The toolkit's standard snack bar display time. */
export const SNACK_BAR_DISPLAY_MS = 4000;

/**
 * The screen side of the toolkit on the desktop: rebuilds are coalesced into one frame per
 * turn of the event loop, each drawn frame becomes a host event, and snack bars queue as the
 * toolkit's messenger queues them (one at a time, each for its display time).
 */
export class DesktopToolkit implements ToolkitPlatform {
  private app: HostedApp<unknown> | null = null;
  private framePending = false;
  private lastFrame: ScreenFrame | null = null;
  private snackBar: { text: string; timer: NodeJS.Timeout } | null = null;
  private readonly queuedSnackBars: string[] = [];
  private stopped = false;

  constructor(
    private readonly events: HostEventLog,
    private readonly onFrameError: (error: unknown) => void,
    private readonly screen: Size = DESKTOP_SCREEN,
  ) {}

  ensureInitialized(): void {}

  attach(app: HostedApp<unknown>): void {
    this.app = app;
  }

  get hostedApp(): HostedApp<unknown> | null {
    return this.app;
  }

  requestFrame(): void {
    if (this.framePending || this.stopped) return;
    this.framePending = true;
    setImmediate(() => {
      this.framePending = false;
      if (this.stopped || this.app === null) return;
      try {
        this.app.drawFrame();
      } catch (error) {
        this.onFrameError(error);
      }
    });
  }

  present(frame: unknown): void {
    this.lastFrame = frame as ScreenFrame;
    this.events.emit({ type: 'frame', frame: this.lastFrame });
  }

  get currentFrame(): ScreenFrame | null {
    return this.lastFrame;
  }

  /** The snack bar on screen now; the queued ones are not on screen yet. */
  get currentSnackBar(): string | null {
    return this.snackBar?.text ?? null;
  }

  screenSize(): Size {
    return this.screen;
  }

  /** The app locks itself to portrait, and a desktop never turns. */
  orientation(): Orientation {
    return 'portraitUp';
  }

  /** The page fills the whole screen. */
  pageBox(): Rect {
    return { left: 0, top: 0, width: this.screen.width, height: this.screen.height };
  }

  showSnackBar(text: string): void {
    if (this.stopped) return;
    if (this.snackBar === null) this.showNow(text);
    else this.queuedSnackBars.push(text);
  }

  hideCurrentSnackBar(): void {
    if (this.snackBar === null) return;
    clearTimeout(this.snackBar.timer);
    this.snackBar = null;
    this.events.emit({ type: 'snackBarHidden' });
    const next = this.queuedSnackBars.shift();
    if (next !== undefined) this.showNow(next);
  }

  /** The app is gone: no more frames or snack bars. */
  stop(): void {
    this.stopped = true;
    if (this.snackBar !== null) clearTimeout(this.snackBar.timer);
    this.snackBar = null;
    this.queuedSnackBars.length = 0;
  }

  private showNow(text: string): void {
    const timer = setTimeout(() => this.hideCurrentSnackBar(), SNACK_BAR_DISPLAY_MS);
    this.snackBar = { text, timer };
    this.events.emit({ type: 'snackBarShown', text });
  }
}
