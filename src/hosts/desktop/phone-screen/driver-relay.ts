import type { WebSocket } from 'ws';
import type { HostEvent, ScreenFrame } from '../driver-api.js';
import { parseClientMessage, type ClientMessage } from './client-messages.js';
import { webViewSize } from './layout.js';
import { takeSnapshot, type PhoneScreenDriver } from './snapshot.js';
import { WebViewStream } from './web-view-stream.js';

/** What the page is told: the state to draw on connecting, then each host event. */
export type ServerMessage =
  | { readonly t: 'snapshot'; readonly snapshot: ReturnType<typeof takeSnapshot> }
  | { readonly t: 'event'; readonly event: HostEvent };

/**
 * Which host events go to the page: the ones it draws. Every type is named here, so a new
 * one cannot reach the page (or miss it) without a decision.
 */
const FORWARDED: Readonly<Record<HostEvent['type'], boolean>> = {
  frame: true,
  toast: true,
  snackBarShown: true,
  snackBarHidden: true,
  notificationShown: true,
  notificationRemoved: true,
  vibration: true,
  soundStarted: true,
  soundStopped: true,
  launch: true,
  fullScreenAd: true,
  lifecycle: true,
  activityClosed: true,
  exit: true,
  // The address names the streamed web view for a screen reader.
  webViewUrl: true,
  // The stream already shows each load and each failed one as the web view draws it.
  pageFinished: false,
  webResourceError: false,
  // The phone on the page is always portrait, as the app asks.
  preferredOrientations: false,
  // The developer's lines: the terminal shows them, and a page has no business reading them.
  debug: false,
  unhandledError: false,
  hostLog: false,
};

/**
 * Connects the phone pages to one running app: host events and web view frames go to every
 * connected page; what a page sends becomes a driver action or input into the web view.
 */
export class DriverRelay {
  private readonly clients = new Set<WebSocket>();
  private unsubscribeEvents: () => void = () => {};
  private unsubscribeFrames: () => void = () => {};

  private constructor(
    private readonly driver: PhoneScreenDriver,
    private readonly stream: WebViewStream,
    private readonly log: (line: string) => void,
  ) {}

  static async start(driver: PhoneScreenDriver, log: (line: string) => void): Promise<DriverRelay> {
    const bannerHeight = driver.screen().page.body.banner?.height ?? 0;
    const stream = await WebViewStream.start(driver.page, webViewSize(bannerHeight));
    const relay = new DriverRelay(driver, stream, log);
    relay.unsubscribeEvents = driver.onEvent((event) => relay.onHostEvent(event));
    relay.unsubscribeFrames = stream.subscribe((jpeg) => relay.broadcastBinary(jpeg));
    // A banner may have come or gone while the stream was starting.
    relay.fitWebView(driver.screen());
    return relay;
  }

  attach(ws: WebSocket): void {
    this.clients.add(ws);
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
    ws.on('message', (data, isBinary) => {
      const message = isBinary ? null : parseClientMessage(data.toString());
      if (message === null) {
        this.log('phone screen: ignored a malformed message from the page');
        return;
      }
      this.perform(message).catch((error: unknown) =>
        this.log(`phone screen: "${message.t}" failed: ${String(error)}`),
      );
    });
    const snapshot = takeSnapshot(this.driver, this.stream.viewport);
    ws.send(JSON.stringify({ t: 'snapshot', snapshot } satisfies ServerMessage));
    const latest = this.stream.latest;
    if (latest !== null) ws.send(latest, { binary: true });
  }

  private onHostEvent(event: HostEvent): void {
    if (event.type === 'frame') this.fitWebView(event.frame);
    if (!FORWARDED[event.type]) return;
    const text = JSON.stringify({ t: 'event', event } satisfies ServerMessage);
    for (const client of this.clients) client.send(text);
  }

  /** The web view takes the height the banner slot leaves it. */
  private fitWebView(frame: ScreenFrame): void {
    const size = webViewSize(frame.page.body.banner?.height ?? 0);
    this.stream
      .resize(size)
      .catch((error: unknown) =>
        this.log(`phone screen: web view resize failed: ${String(error)}`),
      );
  }

  private broadcastBinary(jpeg: Buffer): void {
    for (const client of this.clients) {
      // A page that cannot keep up skips frames rather than piling them up.
      if (client.bufferedAmount < 4 * jpeg.length) client.send(jpeg, { binary: true });
    }
  }

  private perform(message: ClientMessage): Promise<void> {
    const d = this.driver;
    switch (message.t) {
      case 'back':
        return d.back();
      case 'home':
        return d.home();
      case 'return':
        return d.returnToApp();
      case 'menu':
        return d.tapMenuItem(message.item);
      case 'dialog':
        return d.tapDialogButton(message.button, message.id);
      case 'outside':
        return d.tapOutsideDialog();
      case 'notification':
        return d.tapNotification(message.id, message.source);
      case 'closeAd':
        return d.closeFullScreenAd();
      case 'mouse':
      case 'wheel':
      case 'key':
      case 'text':
        return this.stream.input(message);
    }
  }

  async stop(): Promise<void> {
    this.unsubscribeEvents();
    this.unsubscribeFrames();
    for (const client of this.clients) client.terminate();
    this.clients.clear();
    await this.stream.stop();
  }
}
