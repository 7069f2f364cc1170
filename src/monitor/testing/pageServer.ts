import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type PageHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PageServer {
  readonly url: string;
  /** Requests seen so far, with their headers. */
  readonly requests: IncomingMessage[];
  /** Replaces how the next requests are answered. */
  handle(handler: PageHandler): void;
  close(): Promise<void>;
}

/** A small page server on a free loopback port for fixtures the demo site does not cover. */
export async function startPageServer(handler: PageHandler): Promise<PageServer> {
  let current = handler;
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/system/app_Hospital_5/a12.asp`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
