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
 * Asked for on every request. Left to itself the phone's client asks for gzip and inflates
 * the body on its own, all of it into memory before the script sees a byte and with the
 * headers that would warn of its size taken away: a small gzip of a huge page would exhaust
 * the phone before the cap is looked at. Asked as it is, the body arrives as sent, and the
 * progress the client reports counts the very bytes the cap is about.
 */
const IDENTITY_ENCODING = 'identity';

/**
 * GETs on the phone's own network stack. React Native's fetch has no body stream, so a page
 * over the cap could only be refused after it had all arrived; its XMLHttpRequest reports
 * progress and can be aborted half-way. Bodies are asked for as they are (see
 * `IDENTITY_ENCODING`), and the native client hands a 304 to a conditional request through
 * as it is. The app's client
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
      xhr.setRequestHeader('Accept-Encoding', IDENTITY_ENCODING);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== HEADERS_RECEIVED) return;
        // A server that compresses all the same would have the client inflate the whole body
        // unchecked (React Native's networking undoes gzip by itself): refused at its headers.
        const encoding = xhr.getResponseHeader('content-encoding')?.trim().toLowerCase();
        if (encoding && encoding !== IDENTITY_ENCODING) {
          fail(
            `the page came ${encoding}-encoded though asked for as it is, and its inflated size could not be held to ${request.maxBodyBytes} bytes`,
          );
          xhr.abort();
          return;
        }
        const declared = Number(xhr.getResponseHeader('content-length') ?? Number.NaN);
        if (declared > request.maxBodyBytes) refuseOverCap();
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
