import { Dimensions } from 'react-native';
import type { UnhandledErrorReport } from '@nubeka/platform';
import type { Orientation, Rect, Size } from '@nubeka/platform';
import type { HostedApp, ToolkitPlatform } from '@nubeka/platform';

/** The toolkit's standard snack bar display time. */
export const SNACK_BAR_DISPLAY_MS = 4000;

/** What React draws: the last frame the core presented and the snack bar's text. */
export interface ToolkitSnapshot {
  readonly frame: unknown;
  readonly snackBar: string | null;
}

/**
 * The core's screen side on React Native. The core asks for frames; the next animation frame
 * draws one, and React renders whatever was presented last, so many rebuilds between two
 * frames cost one drawing. Snack bars queue as the toolkit's messenger queues them: one at a
 * time, each for its display time, the next one when it has gone.
 */
export class NativeToolkit implements ToolkitPlatform {
  private app: HostedApp<unknown> | null = null;
  private frameScheduled = false;
  private snapshot: ToolkitSnapshot = { frame: null, snackBar: null };
  private readonly listeners = new Set<() => void>();
  private snackBarTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queuedSnackBars: string[] = [];

  constructor(private readonly errors: UnhandledErrorReport) {}

  /** The running app, for the host's events (back button, lifecycle, taps). */
  get hostedApp(): HostedApp<unknown> | null {
    return this.app;
  }

  ensureInitialized(): void {}

  attach(app: HostedApp<unknown>): void {
    this.app = app;
  }

  requestFrame(): void {
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    requestAnimationFrame(() => {
      this.frameScheduled = false;
      try {
        this.app?.drawFrame();
      } catch (error) {
        this.errors.reportUnhandledError(error);
      }
    });
  }

  present(frame: unknown): void {
    this.publish({ ...this.snapshot, frame });
  }

  screenSize(): Size {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  orientation(): Orientation {
    const { width, height } = Dimensions.get('window');
    return width > height ? 'landscapeLeft' : 'portraitUp';
  }

  pageBox(): Rect {
    // Only the share sheet's anchor asks for it, and Android's sheet has none: the window will do.
    const { width, height } = this.screenSize();
    return { left: 0, top: 0, width, height };
  }

  showSnackBar(text: string): void {
    if (this.snapshot.snackBar === null) this.showSnackBarNow(text);
    else this.queuedSnackBars.push(text);
  }

  hideCurrentSnackBar(): void {
    if (this.snapshot.snackBar === null) return;
    if (this.snackBarTimer !== null) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = null;
    this.publish({ ...this.snapshot, snackBar: null });
    const next = this.queuedSnackBars.shift();
    if (next !== undefined) this.showSnackBarNow(next);
  }

  private showSnackBarNow(text: string): void {
    this.snackBarTimer = setTimeout(() => this.hideCurrentSnackBar(), SNACK_BAR_DISPLAY_MS);
    this.publish({ ...this.snapshot, snackBar: text });
  }

  // For React's useSyncExternalStore: both keep their identity for the toolkit's life.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ToolkitSnapshot => this.snapshot;

  private publish(next: ToolkitSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
