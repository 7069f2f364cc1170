import type {
  NativeDrawnDocument,
  PageDrawerNative,
} from '../../modules/nubeka-native/src/page-drawer';

/** What a page does when loaded: its top document loads, never finishes, or fails as Kotlin reports it. */
export type ModelLoad = 'loads' | 'hangs' | { readonly fails: string };
/** What one read of a page's document gives: markup, or no answer (its scripts hold the renderer). */
export type ModelRead = string | 'stuck';

interface ModelPage {
  readonly url: string;
  readonly maxChars: number;
  reads: number;
  /** The open, and the reads, still unanswered: close rejects them, as DrawnPage.close does. */
  readonly pending: Set<(error: Error) => void>;
}

const CLOSED = 'the drawn page is closed';

/**
 * PageDrawerModule.kt at its JavaScript boundary, as DrawnPage.kt behaves: a WebView per
 * open, alive until its close (or closeAll), whose reads answer with what the test says the
 * page drew by then; a read of a page whose scripts never yield stays unanswered until the
 * WebView is destroyed, and a document over the size cap is refused natively.
 */
export class PageDrawerModel implements PageDrawerNative {
  readonly live = new Map<number, ModelPage>();
  /** Every WebView made so far, by the address it loaded. */
  readonly made: string[] = [];
  closeAllCalls = 0;
  load: (url: string) => ModelLoad = () => 'loads';
  draws: (url: string, readIndex: number) => ModelRead = () => '<html><body></body></html>';

  reset(): void {
    for (const id of [...this.live.keys()]) this.destroy(id);
    this.made.length = 0;
    this.closeAllCalls = 0;
    this.load = () => 'loads';
    this.draws = () => '<html><body></body></html>';
  }

  async open(id: number, url: string, maxChars: number): Promise<void> {
    this.destroy(id);
    const page: ModelPage = { url, maxChars, reads: 0, pending: new Set() };
    this.live.set(id, page);
    this.made.push(url);
    const load = this.load(url);
    if (load === 'loads') return;
    if (load !== 'hangs') {
      throw new Error(load.fails);
    }
    await new Promise<void>((_, reject) => page.pending.add(reject));
  }

  async read(id: number): Promise<NativeDrawnDocument> {
    const page = this.live.get(id);
    if (!page) throw new Error(CLOSED);
    const drawn = this.draws(page.url, page.reads++);
    if (drawn === 'stuck') {
      return new Promise<NativeDrawnDocument>((_, reject) => page.pending.add(reject));
    }
    if (drawn.length > page.maxChars) {
      throw new Error(`the drawn page is larger than ${page.maxChars} characters`);
    }
    return { url: page.url, html: drawn, refusedOrigins: [] };
  }

  async close(id: number): Promise<void> {
    this.destroy(id);
  }

  async closeAll(): Promise<void> {
    this.closeAllCalls += 1;
    for (const id of [...this.live.keys()]) this.destroy(id);
  }

  private destroy(id: number): void {
    const page = this.live.get(id);
    if (!page) return;
    this.live.delete(id);
    for (const reject of page.pending) reject(new Error(CLOSED));
  }
}

export const pageDrawer = new PageDrawerModel();
