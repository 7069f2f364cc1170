import type { HttpFetcher, HttpRequest, HttpResponse } from '@nubeka/monitor-service';
import {
  RedirectRefusedError,
  isRedirect,
  isWithinOrigin,
  redirectTarget,
} from '@nubeka/monitor-service';

/** The part of XMLHttpRequest the fetcher uses; React Native's global has it all. */
export type PageRequest = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'setRequestHeader'
  | 'getResponseHeader'
  | 'getAllResponseHeaders'
  | 'readyState'
  | 'status'
  | 'response'
  | 'responseURL'
  | 'responseType'
  | 'timeout'
  | 'onreadystatechange'
  | 'onprogress'
  | 'onload'
  | 'onerror'
  | 'ontimeout'
  | 'onabort'
>;

const HEADERS_RECEIVED = 2;

/**
 * GETs on the phone's own network stack. React Native's fetch has no body stream, so a page
 * over the cap could only be refused after it had all arrived; its XMLHttpRequest reports
 * progress and can be aborted half-way. The native client follows redirects and undoes gzip
 * by itself, and hands a 304 to a conditional request through as it is. The app's client
 * (`NetworkPackage.kt`) hands redirects over instead of following them: each is followed
 * here, at most a few and only within the watched page's origin, before it is asked for. An
 * answer that still ended outside that origin (a client that followed by itself) is refused.
 */
export class PhoneHttpFetcher implements HttpFetcher {
  constructor(
    private readonly newRequest: () => PageRequest = () => new XMLHttpRequest(),
    /** The clock the time-out is kept on; the monitor's, which counts the phone's sleep. */
    private readonly nowMs: () => number = () => performance.now(),
  ) {}

  async fetch(request: HttpRequest): Promise<HttpResponse> {
    const deadline = this.nowMs() + request.timeoutMs;
    let url = request.url;
    for (let hops = 0; ; hops++) {
      // The whole poll, redirects and all, keeps to the one time-out.
      const hopTimeoutMs = hops === 0 ? request.timeoutMs : Math.max(1, deadline - this.nowMs());
      const response = await this.fetchOnce(request, url, hopTimeoutMs);
      if (!isWithinOrigin(request.url, response.url)) {
        throw new RedirectRefusedError(
          `refused the answer from ${response.url}, redirected outside the watched page's site ${new URL(request.url).origin}`,
        );
      }
      if (!isRedirect(response.status)) return response;
      url = redirectTarget(request.url, response.url, response.headers.location, hops);
    }
  }

  private fetchOnce(request: HttpRequest, url: string, timeoutMs: number): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = this.newRequest();
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        request.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (message: string) => finish(() => reject(new Error(message)));
      // Settled first: an abort reports itself at once, and the reason must be the real one.
      const refuseOverCap = () => {
        fail(`the page is larger than ${request.maxBodyBytes} bytes`);
        xhr.abort();
      };
      const onAbort = () => {
        fail('the request was aborted');
        xhr.abort();
      };

      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      xhr.timeout = timeoutMs;
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== HEADERS_RECEIVED) return;
        // A declared length only counts for a body that arrives as it was sent.
        const declared = Number(xhr.getResponseHeader('content-length') ?? Number.NaN);
        if (!xhr.getResponseHeader('content-encoding') && declared > request.maxBodyBytes) {
          refuseOverCap();
        }
      };
      xhr.onprogress = (event) => {
        if (event.loaded > request.maxBodyBytes) refuseOverCap();
      };
      xhr.onload = () => {
        const body = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        if (body.byteLength > request.maxBodyBytes) {
          fail(`the page is larger than ${request.maxBodyBytes} bytes`);
          return;
        }
        finish(() =>
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            body,
            url: xhr.responseURL || url,
          }),
        );
      };
      xhr.onerror = () => fail(`the request for ${url} failed`);
      xhr.ontimeout = () => fail(`no answer within ${request.timeoutMs} ms`);
      xhr.onabort = () => fail('the request was aborted');

      if (request.signal?.aborted) {
        fail('the request was aborted');
        return;
      }
      request.signal?.addEventListener('abort', onAbort);
      xhr.send();
    });
  }
}

/** The raw header block, names in lower case; a repeated header keeps every value. */
function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
