import type { HttpFetcher, HttpRequest, HttpResponse } from '../service/ports.js';

/** What the page answers with now: its HTML, or nothing at all (a site that never answers). */
export type PageSource = (() => string) | 'no answer';

/**
 * The page a watch reads, held in memory: for tests of what the patient is told about a page,
 * where the network stack (tested on its own, on loopback) would add nothing but waiting. A
 * page that never answers is given up as the service gives it up, through the request's signal.
 */
export class PageFetcher implements HttpFetcher {
  readonly requests: HttpRequest[] = [];

  constructor(private source: PageSource) {}

  /** Replaces what the next requests are answered with. */
  serve(source: PageSource): void {
    this.source = source;
  }

  fetch(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const source = this.source;
    if (source === 'no answer') {
      return new Promise((_resolve, reject) => {
        const give = () => reject(new Error('the request was given up'));
        if (request.signal?.aborted) give();
        else request.signal?.addEventListener('abort', give, { once: true });
      });
    }
    return Promise.resolve({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: new TextEncoder().encode(source()),
      url: request.url,
    });
  }
}
