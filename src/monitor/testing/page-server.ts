import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type PageHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PageServer {
  /** A room page's address on this server. */
  readonly url: string;
  readonly origin: string;
  /** Requests seen so far, with their headers. */
  readonly requests: IncomingMessage[];
  /** Replaces how the next requests are answered. */
  handle(handler: PageHandler): void;
  /** Stops listening, so connections are refused, until `up()`. */
  down(): Promise<void>;
  /** Listens again on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

/** A small page server on a free loopback port, for fixtures the demo site does not serve. */
export async function startPageServer(handler: PageHandler): Promise<PageServer> {
  let current = handler;
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    current(request, response);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  let listening = true;
  return {
    url: `${origin}/system/app_Hospital_5/a12.asp`,
    origin,
    requests,
    handle: (next) => {
      current = next;
    },
    down: async () => {
      listening = false;
      await stop();
    },
    up: async () => {
      listening = true;
      await listen(port);
    },
    close: async () => {
      if (listening) await stop();
      listening = false;
    },
  };
}
