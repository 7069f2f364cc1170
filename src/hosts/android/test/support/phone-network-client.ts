import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';

type Listener = ((event: { loaded: number }) => void) | null;

/**
 * The Node stand-in for React Native's XMLHttpRequest on the phone's network client, with
 * what it does about compression, read in React Native's `NetworkingModule.kt` and OkHttp's
 * bridge: a request that names no Accept-Encoding asks for gzip and has the answer inflated
 * for it (Content-Encoding and Content-Length taken away); one that names it gets the body as
 * it came, except that gzip is still inflated, whole, before the script hears of it. Progress
 * counts the bytes off the wire (the progress interceptor sits next to the network). Counts
 * the bytes it inflated, which on a phone would all be in memory.
 */
export class PhoneNetworkClient {
  static inflatedBytes = 0;

  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseURL = '';
  responseType = '';
  timeout = 0;
  onreadystatechange: (() => void) | null = null;
  onprogress: Listener = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: Record<string, string> = {};
  private pending: ClientRequest | null = null;
  private aborted = false;

  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
  }

  abort(): void {
    this.aborted = true;
    this.pending?.destroy();
    this.onabort?.();
  }

  send(): void {
    const transparentGzip = this.headers['accept-encoding'] === undefined;
    const headers = transparentGzip ? { ...this.headers, 'accept-encoding': 'gzip' } : this.headers;
    this.pending = httpRequest(this.url, { headers }, (answer) => this.answered(answer));
    this.pending.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
    this.pending.end();
  }

  private answered(answer: IncomingMessage): void {
    const gzipped = answer.headers['content-encoding']?.toLowerCase() === 'gzip';
    const shown: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue;
      shown[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    if (gzipped && this.headers['accept-encoding'] === undefined) {
      delete shown['content-encoding'];
      delete shown['content-length'];
    }
    this.status = answer.statusCode ?? 0;
    this.responseURL = this.url;
    this.responseHeaders = shown;
    this.readyState = 2;
    this.onreadystatechange?.();
    if (this.aborted) return;
    const chunks: Buffer[] = [];
    let loaded = 0;
    answer.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      loaded += chunk.length;
      this.onprogress?.({ loaded });
    });
    answer.on('end', () => {
      if (this.aborted) return;
      let body = Buffer.concat(chunks);
      if (gzipped) {
        body = gunzipSync(body);
        PhoneNetworkClient.inflatedBytes += body.length;
      }
      this.response = body.buffer.slice(body.byteOffset, body.byteOffset + body.length);
      this.readyState = 4;
      this.onload?.();
    });
    answer.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
  }
}
