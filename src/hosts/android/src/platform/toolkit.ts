import { Dimensions } from 'react-native';
import type { UnhandledErrorReport } from '../../../../platform/debug-output';
import type { Orientation, Rect, Size } from '../../../../platform/geometry';
import type { HostedApp, ToolkitPlatform } from '../../../../platform/toolkit';

/** What React draws: the last frame the core presented and the snack bar's text. */
export interface ToolkitSnapshot {
  readonly frame: unknown;
  readonly snackBar: string | null;
}

/**
 * The core's screen side on React Native. The core asks for frames; the next animation frame
 * draws one, and React renders whatever was presented last, so many rebuilds between two
 * frames cost one drawing.
 */
export class NativeToolkit implements ToolkitPlatform {
  private app: HostedApp<unknown> | null = null;
  private frameScheduled = false;
  private snapshot: ToolkitSnapshot = { frame: null, snackBar: null };
  private readonly listeners = new Set<() => void>();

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
    // The page fills the window until the screen renderer measures its own box.
    const { width, height } = this.screenSize();
    return { left: 0, top: 0, width, height };
  }

  showSnackBar(text: string): void {
    this.publish({ ...this.snapshot, snackBar: text });
  }

  hideCurrentSnackBar(): void {
    this.publish({ ...this.snapshot, snackBar: null });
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
