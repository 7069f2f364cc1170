import type { DrawingPage, DrawnDocument, PageDrawer, PageDrawRequest } from '../service/ports.js';

/** What one read of a drawn page gives: markup, a document elsewhere, or no answer at all. */
export type ScriptedRead =
  { readonly html: string; readonly url?: string; readonly refusedOrigins?: string[] } | 'stuck';

/**
 * An engine that draws what the test says: the nth read of every page gives `reads(n)`.
 * It keeps which pages are open and how often the engine was released, which is what a
 * leak or a forgotten close would show.
 */
export class ScriptedPageDrawer implements PageDrawer {
  readonly opened: PageDrawRequest[] = [];
  openPages = 0;
  releases = 0;
  /** Set: `open` rejects with it, as an engine whose page cannot load. */
  failOpenWith: Error | undefined;

  constructor(public reads: (readIndex: number, request: PageDrawRequest) => ScriptedRead) {}

  async open(request: PageDrawRequest): Promise<DrawingPage> {
    this.opened.push(request);
    if (this.failOpenWith) throw this.failOpenWith;
    this.openPages += 1;
    let readIndex = 0;
    let closed = false;
    return {
      read: () => {
        if (closed) return Promise.reject(new Error('the page is closed'));
        const next = this.reads(readIndex++, request);
        if (next === 'stuck') return new Promise<DrawnDocument>(() => undefined);
        return Promise.resolve({
          url: next.url ?? request.url,
          html: next.html,
          refusedOrigins: next.refusedOrigins ?? [],
        });
      },
      close: async () => {
        if (closed) return;
        closed = true;
        this.openPages -= 1;
      },
    };
  }

  async release(): Promise<void> {
    this.releases += 1;
  }
}
