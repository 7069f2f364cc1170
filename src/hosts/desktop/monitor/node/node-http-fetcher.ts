import type { HttpFetcher, HttpRequest, HttpResponse } from '@nubeka/monitor-service';
import { isRedirect, redirectTarget } from '@nubeka/monitor-service';

/**
 * GETs on Node's built-in fetch: redirects followed by hand, only within the watched page's
 * origin, gzip/deflate/br bodies undone by fetch itself, the body read as a stream and
 * refused past the size cap.
 */
export class NodeHttpFetcher implements HttpFetcher {
  async fetch(request: HttpRequest): Promise<HttpResponse> {
    const timeout = AbortSignal.timeout(request.timeoutMs);
    const signal = request.signal ? AbortSignal.any([request.signal, timeout]) : timeout;
    let url = request.url;
    let response: Response;
    for (let hops = 0; ; hops++) {
      // Followed here, not by fetch, so each hop is checked before it is asked for.
      response = await fetch(url, {
        method: 'GET',
        redirect: 'manual',
        headers: { 'accept-encoding': 'gzip, deflate, br', ...request.headers },
        signal,
      });
      if (!isRedirect(response.status)) break;
      await response.body?.cancel();
      url = redirectTarget(request.url, url, response.headers.get('location'), hops);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = await readCapped(response, request.maxBodyBytes);
    return { status: response.status, headers, body, url };
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const declared = Number(response.headers.get('content-length'));
  // A declared length only counts when nothing was decompressed on the way.
  if (
    !response.headers.get('content-encoding') &&
    Number.isFinite(declared) &&
    declared > maxBytes
  ) {
    await response.body.cancel();
    throw new Error(`the page is larger than ${maxBytes} bytes`);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error(`the page is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
