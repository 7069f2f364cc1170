import type { Orientation, Rect, Size } from './geometry.js';

/** What the core offers the host once the app runs: the host drives frames and delivers events. */
export interface HostedApp<Frame> {
  /** Builds the current screen description and presents it; then runs post-frame callbacks. */
  drawFrame(): Frame;
  backPressed(): void;
  lifecycleChanged(state: AppLifecycleState): void;
  /** A tap on an element of the screen description, named by its action id. */
  tap(actionId: string): void;
  /** The app was asked to open an address from outside: a link, a scanned code, a command line. */
  openLink(address: string): void;
  /** The platform removes the page for good. */
  teardown(): void;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The screen side of the user-interface toolkit. The toolkit's widgets, state, dialogs and
 * frame scheduling live in the core; the host supplies the surface they are drawn on.
 */
export interface ToolkitPlatform {
  /** Makes platform calls possible before the first frame. */
  ensureInitialized(): void;
  /** Hands the running app to the host; the host delivers events and draws frames from now on. */
  attach(app: HostedApp<unknown>): void;
  /** A rebuild was asked for: the host calls `drawFrame` soon (frames may be coalesced). */
  requestFrame(): void;
  /** The drawn screen description of a frame. */
  present(frame: unknown): void;
  /** Logical size of the screen. */
  screenSize(): Size;
  /** The current orientation, as ads need it for the adaptive banner size. */
  orientation(): Orientation;
  /** The page's own laid-out box, its top-left converted to global coordinates. */
  pageBox(): Rect;
  /** Shows a snack bar whose whole content is the text, for the toolkit's standard time. */
  showSnackBar(text: string): void;
  /** Hides the snack bar currently shown, if any. */
  hideCurrentSnackBar(): void;
}
