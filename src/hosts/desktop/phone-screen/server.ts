import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { safeLogLine } from '@nubeka/host-kit';
import {
  accessPolicy,
  checkConnection,
  isOwnHost,
  isOwnToken,
  newToken,
  urlHostName,
  type AccessPolicy,
} from './access.js';
import { DriverRelay, sayGoodbye } from './driver-relay.js';
import { RefusalLines } from './refusal-lines.js';
import type { PhoneScreenDriver } from './snapshot.js';
import { loadStaticFiles, type StaticFile } from './static-files.js';

export interface PhoneScreenOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** A loopback address; 127.0.0.1 unless told otherwise. */
  readonly host?: string;
  /** Where the server's own problems are reported; stderr by default. */
  readonly log?: (line: string) => void;
  /**
   * Starts the app again after it ended, when its icon is tapped: a cold start in the same
   * host. Without it the ended app stays ended.
   */
  readonly coldStart?: () => Promise<PhoneScreenDriver>;
  /** The access key to ask for; a fresh random one unless given (the command line keeps one). */
  readonly accessKey?: string;
}

export interface PhoneScreen {
  /** The page's address, carrying the access token: the only way in. */
  readonly url: string;
  /**
   * The back key from elsewhere (the terminal): a connected page takes it as its own back key
   * does, closing the phone's sheets first. False when no page is connected.
   */
  back(): boolean;
  /** Sends every page a fresh frame of the web view as it is now. */
  repaint(): Promise<void>;
  /**
   * The app's icon tapped from elsewhere (the terminal): an ended app starts again and every
   * page follows it, as a tap on the icon in a page does.
   */
  launch(): Promise<void>;
  /** Tells the pages the host is stopping (they stop trying to reconnect), then closes. */
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/** Taps and keys are small; a larger message is not from our page. */
const MAX_MESSAGE_BYTES = 64 * 1024;
/** The access key the page asks about is a few dozen characters. */
const MAX_KEY_BYTES = 256;

function securityHeaders(contentType: string): Record<string, string> {
  return {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Content-Security-Policy':
      "default-src 'self'; img-src 'self' blob:; media-src 'self'; connect-src 'self'; frame-ancestors 'none'",
  };
}

/**
 * Answers whether a key is this server's (204) or not (401). A browser's WebSocket never says
 * why a connection was refused; the page asks here, so it can say "wrong access key" instead
 * of retrying for ever.
 */
function answerAccess(policy: AccessPolicy, req: IncomingMessage, res: ServerResponse): void {
  if (req.headers.origin !== undefined && !policy.origins.has(req.headers.origin.toLowerCase())) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden origin');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_KEY_BYTES) {
      res.writeHead(413).end();
      req.destroy();
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (res.headersSent) return;
    const accepted = isOwnToken(policy, Buffer.concat(chunks).toString('utf8'));
    res.writeHead(accepted ? 204 : 401, { 'Cache-Control': 'no-store' }).end();
  });
}

function serveFile(
  files: ReadonlyMap<string, StaticFile>,
  policy: AccessPolicy,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  if (!isOwnHost(policy, req.headers.host)) {
    // A name rebound to this machine (or a mistyped one) learns only why it is refused.
    const own = [...policy.hosts].join(' or ');
    res
      .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end(
        `Forbidden: this phone screen answers only requests addressed to ${own}, ` +
          `not to "${String(req.headers.host ?? '')}". Open the address that npm start printed.\n`,
      );
    return;
  }
  const path = new URL(req.url ?? '/', 'http://phone.invalid').pathname;
  if (path === '/access' && req.method === 'POST') {
    answerAccess(policy, req, res);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain', Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = files.get(path);
  if (file === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  res.writeHead(200, securityHeaders(file.contentType));
  res.end(req.method === 'HEAD' ? undefined : file.body);
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The phone screen's server, listening before the app it shows has started: a page opened
 * now waits, connected, for the app, so the person's browser loads it while Chromium starts.
 */
export interface OpenPhoneScreen {
  /** The page's address, carrying the access token: the only way in. */
  readonly url: string;
  /**
   * Shows this app on the screen, to the pages that wait and every page after them; the cold
   * start (see `PhoneScreenOptions`) may come with it, as the app's session exists by now.
   */
  show(
    driver: PhoneScreenDriver,
    coldStart?: () => Promise<PhoneScreenDriver>,
  ): Promise<PhoneScreen>;
  /** Tells the pages the host is stopping (they stop trying to reconnect), then closes. */
  close(): Promise<void>;
}

/**
 * Serves the phone screen for a running app on loopback. The page is live both ways over
 * one WebSocket: the app's screen, events and the web view's frames come down it, the
 * person's keys and taps go up.
 */
export async function startPhoneScreen(
  driver: PhoneScreenDriver,
  options: PhoneScreenOptions = {},
): Promise<PhoneScreen> {
  const open = await openPhoneScreen(options);
  try {
    return await open.show(driver);
  } catch (error) {
    await open.close();
    throw error;
  }
}

/** Listens for the phone pages before there is an app to show them (see `OpenPhoneScreen`). */
export async function openPhoneScreen(options: PhoneScreenOptions = {}): Promise<OpenPhoneScreen> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host))
    throw new Error(`the phone screen listens on loopback only, not ${host}`);
  const log = options.log ?? ((line: string) => console.error(safeLogLine(line)));
  const files = loadStaticFiles();
  const token = options.accessKey ?? newToken();
  let policy: AccessPolicy = accessPolicy(host, 0, token);
  let relay: DriverRelay | null = null;
  // Pages that connected before the app was there: paused, so nothing they send is lost.
  const waiting = new Set<WebSocket>();

  const server = createServer((req, res) => serveFile(files, policy, req, res));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const refusals = new RefusalLines(log);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const verdict = checkConnection(policy, req.headers, req.url ?? '');
    if (verdict !== 'accept') {
      refusals.refused(verdict);
      refuse(socket, verdict === 'bad token' ? '401 Unauthorized' : '403 Forbidden');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      if (relay !== null) return relay.attach(ws);
      ws.pause();
      waiting.add(ws);
      ws.once('close', () => waiting.delete(ws));
      ws.once('error', () => waiting.delete(ws));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  policy = accessPolicy(host, port, token);

  let closed: Promise<void> | null = null;
  const close = () => {
    closed ??= (async () => {
      refusals.stop();
      // A waiting page reads again, so its answer to the good-bye can close it in time.
      for (const ws of waiting) ws.resume();
      await (relay?.stop() ?? sayGoodbye(waiting));
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await stopped;
    })();
    return closed;
  };
  // The token rides in the fragment: browsers never send it in requests or referrers.
  const url = `http://${urlHostName(host)}:${port}/#${token}`;
  return {
    url,
    async show(driver, coldStart = options.coldStart) {
      if (relay !== null) throw new Error('the phone screen already shows an app');
      if (closed !== null) throw new Error('the phone screen is closed');
      const shown = await DriverRelay.start(driver, log, coldStart ?? null);
      if (closed !== null) {
        await shown.stop();
        throw new Error('the phone screen is closed');
      }
      relay = shown;
      for (const ws of waiting) {
        shown.attach(ws);
        ws.resume();
      }
      waiting.clear();
      return {
        url,
        back: () => shown.back(),
        repaint: () => shown.repaint(),
        launch: () => shown.launch(),
        close,
      };
    },
    close,
  };
}
