import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';

// The viewer: each frame that comes is decoded and drawn on a canvas of its own size, and the
// canvas says so with the phone page's own event, so one measuring script serves both.
const VIEWER = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<canvas id="web-view-canvas"></canvas>
<script>
  const canvas = document.getElementById('web-view-canvas');
  const context = canvas.getContext('2d');
  const socket = new WebSocket(location.href.replace(/^http/, 'ws'));
  socket.binaryType = 'arraybuffer';
  socket.onmessage = async ({ data }) => {
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
    }
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    canvas.dataset.frames = String(Number(canvas.dataset.frames ?? 0) + 1);
    canvas.dispatchEvent(new CustomEvent('webviewframe'));
  };
</script>`;

/**
 * The floor of the phone screen's web view: Chromium's screencast of a page, each new frame
 * sent over a WebSocket on loopback to a page that draws it, and nothing else in between.
 */
export class BareScreencast {
  private session: CDPSession | null = null;
  private last: string | null = null;

  private constructor(
    private readonly server: Server,
    private readonly sockets: WebSocketServer,
  ) {}

  static async start(): Promise<BareScreencast> {
    const server = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(VIEWER);
    });
    const sockets = new WebSocketServer({ server });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new BareScreencast(server, sockets);
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Casts the page laid out at this pixel ratio, once a viewer is connected. */
  async cast(page: Page, size: { width: number; height: number }, ratio: number): Promise<void> {
    if (this.sockets.clients.size === 0) {
      await new Promise<void>((resolve) => this.sockets.once('connection', () => resolve()));
    }
    const session = await page.context().newCDPSession(page);
    this.session = session;
    this.last = null;
    session.on('Page.screencastFrame', ({ data, sessionId }) => {
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
      if (data === this.last) return;
      this.last = data;
      const jpeg = Buffer.from(data, 'base64');
      for (const socket of this.sockets.clients as Set<WebSocket>) socket.send(jpeg);
    });
    await session.send('Emulation.setDeviceMetricsOverride', {
      ...size,
      deviceScaleFactor: ratio,
      mobile: false,
    });
    await session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 80,
      maxWidth: size.width * ratio,
      maxHeight: size.height * ratio,
      everyNthFrame: 1,
    });
  }

  /** Ends the cast, so the next one starts afresh. */
  async stop(): Promise<void> {
    const session = this.session;
    this.session = null;
    await session?.send('Page.stopScreencast').catch(() => {});
    await session?.detach().catch(() => {});
  }

  async close(): Promise<void> {
    await this.stop();
    for (const socket of this.sockets.clients) socket.terminate();
    this.sockets.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
