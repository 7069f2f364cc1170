// The control over HTTP, on a port of its own so that it still answers while the site is
// down. GET / is a small panel for a person; the rest is JSON.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { DemoControl } from './control.js';
import { controlPanel } from './control-panel.js';
import type { ResourceFailure } from './faults.js';

export interface ControlApiDeps {
  readonly control: DemoControl;
  readonly siteOrigin: () => string;
  readonly homeUrl: () => string;
  readonly controlOrigin: () => string;
}

type Params = Record<string, unknown>;

class BadRequest extends Error {}

const maxBody = 16 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new BadRequest('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readParams(req: IncomingMessage, url: URL): Promise<Params> {
  const params: Params = Object.fromEntries(url.searchParams);
  const body = (await readBody(req)).trim();
  if (body === '') return params;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest('the body must be a JSON object');
  }
  return { ...params, ...(parsed as Params) };
}

function int(params: Params, name: string, fallback?: number): number {
  const raw = params[name];
  if (raw === undefined || raw === '') {
    if (fallback !== undefined) return fallback;
    throw new BadRequest(`${name} is required`);
  }
  const value = typeof raw === 'number' ? raw : Number(raw);
  if (!Number.isInteger(value)) throw new BadRequest(`${name} must be a whole number`);
  return value;
}

function text(params: Params, name: string): string | undefined {
  const raw = params[name];
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') throw new BadRequest(`${name} must be text`);
  return raw;
}

function flag(params: Params, name: string): boolean {
  const raw = params[name];
  return !(raw === false || raw === 'false' || raw === '0' || raw === 'off');
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value, null, 2));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function createControlHandler(deps: ControlApiDeps): RequestListener {
  const { control } = deps;
  const state = (): unknown => ({
    origin: deps.siteOrigin(),
    homeUrl: deps.homeUrl(),
    paceMs: control.paceMs,
    faults: control.faults(),
    rooms: control.rooms(),
  });

  const actions: Record<string, (p: Params) => Promise<void> | void> = {
    '/advance': (p) => {
      const room = text(p, 'room');
      control.advance({ by: int(p, 'by', 1), ...(room !== undefined && { room }) });
    },
    '/set': (p) => {
      const room = text(p, 'room');
      if (room === undefined) throw new BadRequest('room is required');
      control.setNumber(room, int(p, 'number'));
    },
    '/tick': () => void control.tick(),
    '/pace': (p) => control.setPace(int(p, 'ms')),
    '/down': () => control.goDown(),
    '/up': () => control.comeBack(),
    '/slow': (p) => control.slowDown(int(p, 'ms')),
    '/error': (p) => control.answerErrors(int(p, 'status', 500)),
    '/broken': (p) => control.serveBrokenHtml(flag(p, 'on')),
    '/fail-resources': (p) =>
      control.failResources((text(p, 'which') ?? 'images') as ResourceFailure),
    '/restore': () => control.restore(),
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', deps.controlOrigin());
    // Pages of other sites open in the same browser may not drive the control.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== deps.controlOrigin()) {
      json(res, 403, { error: 'requests from other origins are refused' });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/') {
      const body = Buffer.from(controlPanel());
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(body.length),
      });
      res.end(body);
      return;
    }
    if (req.method === 'GET' && url.pathname === '/state') {
      json(res, 200, state());
      return;
    }
    const action = actions[url.pathname];
    if (!action) {
      json(res, 404, { error: `no control at ${url.pathname}` });
      return;
    }
    if (req.method !== 'POST') {
      json(res, 405, { error: 'use POST' });
      return;
    }
    await action(await readParams(req, url));
    json(res, 200, state());
  };

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      const known = error instanceof BadRequest || error instanceof RangeError;
      if (!res.headersSent) {
        json(res, known ? 400 : 500, {
          error: error instanceof Error ? error.message : String(error),
        });
      }
    });
  };
}
