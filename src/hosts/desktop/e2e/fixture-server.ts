import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Reply = { status?: number; type?: string; body: string } | 'drop';

/** A page, or how to answer a request for it (at once, or when the promise settles). */
export type Answer = string | ((req: IncomingMessage) => Reply | Promise<Reply>);

/** A loopback server of small pages, counting the requests for each path. */
export class FixtureServer {
  readonly hits = new Map<string, number>();
  private server: Server | null = null;

  constructor(private readonly pages: Readonly<Record<string, Answer>>) {}

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  hitsOf(path: string): number {
    return this.hits.get(path) ?? 0;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0]!;
      this.hits.set(path, this.hitsOf(path) + 1);
      const page = this.pages[path];
      if (page === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
        return;
      }
      const answer = typeof page === 'string' ? { body: page } : page(req);
      if (answer instanceof Promise) void answer.then((later) => reply(req, res, later));
      else reply(req, res, answer);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

function reply(req: IncomingMessage, res: ServerResponse, answer: Reply): void {
  if (answer === 'drop') {
    req.socket.destroy();
    return;
  }
  res
    .writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'text/html; charset=utf-8' })
    .end(answer.body);
}
