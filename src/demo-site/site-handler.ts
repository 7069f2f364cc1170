// Answers the site's requests: routes them, then applies whatever fault is switched on.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { AssetKind } from './assets.js';
import type { DemoClock } from './clock.js';
import { encodePage, htmlContentType } from './encoding.js';
import type { Faults, ResourceFailure } from './faults.js';
import { breakHtml, serverErrorPage } from './pages/errors.js';
import type { QueueModel } from './queue.js';
import { parseCookies, route, type Reply } from './routes.js';

export interface SiteHandlerDeps {
  readonly queue: QueueModel;
  readonly clock: DemoClock;
  readonly faults: () => Faults;
  readonly origin: () => string;
  readonly otherOrigin: () => string;
}

/**
 * The kinds of asset dropped under each setting. Pages and redirects have no kind, so they still
 * get an answer even under 'all'.
 */
const failing: Record<ResourceFailure, readonly AssetKind[]> = {
  none: [],
  images: ['image'],
  scripts: ['script'],
  all: ['image', 'script', 'style'],
};

// Live numbers must never come from a cache, or a reload would show the old queue.
const noCache = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  head: boolean,
): void {
  // The length is counted in encoded bytes, not characters, and a HEAD request gets the same
  // length as a GET although no body follows.
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  res.end(head ? undefined : body);
}

export interface SiteHandler {
  readonly listener: RequestListener;
  /** Drops the answers still held back by a slow delay, so nothing outlives the site. */
  cancelDelayed(): void;
}

export function createSiteHandler(deps: SiteHandlerDeps): SiteHandler {
  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    // After a slow delay the client may already have gone, and then there is nobody left to write
    // to.
    if (res.destroyed) return;
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      send(
        res,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' },
        Buffer.from('method not allowed'),
        false,
      );
      return;
    }
    // Read when the answer is made, not when the request arrived, so a fault switched during a
    // slow delay still applies to the held request.
    const faults = deps.faults();
    let url: URL;
    try {
      // req.url is normally just a path, so the origin serves as the base. Some request targets
      // still cannot be parsed, and the throw becomes a 400.
      url = new URL(req.url ?? '/', deps.origin());
    } catch {
      send(res, 400, { 'Content-Type': 'text/plain' }, Buffer.from('bad request'), head);
      return;
    }
    const reply: Reply = route(
      { url, cookies: parseCookies(req.headers.cookie) },
      {
        queue: deps.queue,
        origin: deps.origin(),
        otherOrigin: deps.otherOrigin(),
        now: deps.clock.now(),
      },
    );

    // Tested before the error status, so with both faults on a matching asset loses its connection
    // instead of getting an error page.
    if (reply.type === 'asset' && failing[faults.failResources].includes(reply.asset.kind)) {
      // A network failure, not an HTTP status: the web view reports it as a resource error.
      req.socket.destroy();
      return;
    }
    // Replaces whatever was routed, redirects and assets included, and drops any cookie the page
    // would have set.
    if (faults.errorStatus !== null) {
      const body = encodePage(serverErrorPage(faults.errorStatus).text, 'utf-8');
      send(
        res,
        faults.errorStatus,
        { ...noCache, 'Content-Type': htmlContentType('utf-8') },
        body,
        head,
      );
      return;
    }
    switch (reply.type) {
      case 'redirect':
        send(
          res,
          302,
          { Location: reply.location, 'Content-Type': 'text/plain' },
          Buffer.from('moved'),
          head,
        );
        return;
      case 'asset':
        send(res, 200, { 'Content-Type': reply.asset.contentType }, reply.asset.body, head);
        return;
      case 'page': {
        // The markup is broken while it is still text, before encoding, so Content-Length matches
        // the shortened page.
        const text = faults.brokenHtml ? breakHtml(reply.text) : reply.text;
        const headers: Record<string, string> = {
          ...noCache,
          'Content-Type': htmlContentType(reply.charset),
        };
        if (reply.setCookie !== undefined) headers['Set-Cookie'] = reply.setCookie;
        send(res, reply.status, headers, encodePage(text, reply.charset), head);
        return;
      }
    }
  };

  // Handles of the answers still waiting. Each removes itself when it fires, so the set holds only
  // timers that can still be cancelled.
  const delayed = new Set<unknown>();
  const listener: RequestListener = (req, res) => {
    // The delay is fixed on arrival: changing slowMs later does not move a request already held.
    const delay = deps.faults().slowMs;
    if (delay <= 0) {
      answer(req, res);
      return;
    }
    // The callback uses handle, which is assigned only once setTimeout returns, so the clock must
    // not run the callback during that call.
    const handle = deps.clock.setTimeout(() => {
      delayed.delete(handle);
      answer(req, res);
    }, delay);
    delayed.add(handle);
  };
  return {
    listener,
    // Cancelled requests get no answer from here and their sockets stay untouched. Ending those
    // connections is left to the caller.
    cancelDelayed: () => {
      for (const handle of delayed) deps.clock.clearTimeout(handle);
      delayed.clear();
    },
  };
}
