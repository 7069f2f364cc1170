import { requireOptionalNativeModule } from 'expo';

/** The drawn document as PageDrawerModule.kt reads it. */
export interface NativeDrawnDocument {
  readonly url: string;
  readonly html: string;
  readonly refusedOrigins: readonly string[];
}

/**
 * PageDrawerModule.kt: the monitor's own WebView, one per poll, on the main thread. Every
 * call rejects with the reason as its message ("the page to draw did not load: …").
 */
export interface PageDrawerNative {
  /**
   * Makes a WebView for the page `id` (the caller's own number) and loads `url` in it;
   * answers once the page has loaded. `close(id)` ends it, loaded or not.
   */
  open(id: number, url: string, maxChars: number): Promise<void>;
  /** The page's document as its scripts drew it so far; a page over `maxChars` rejects. */
  read(id: number): Promise<NativeDrawnDocument>;
  /** Destroys the page's WebView; reads still pending reject. A closed id is no error. */
  close(id: number): Promise<void>;
  /** Destroys every page still open. */
  closeAll(): Promise<void>;
}

/** The native side, or null where there is none (a build without the module). */
export function pageDrawerNative(): PageDrawerNative | null {
  return requireOptionalNativeModule<PageDrawerNative>('NubekaPageDrawer');
}
