import type { Request } from 'playwright-core';
import type { WebSocket } from 'ws';
import type { HostEvent, ScreenFrame } from '../driver/driver-api.js';
import { parseClientMessage } from './client-messages.js';
import { webViewSize } from './layout.js';
import type { ClientMessage, LoadState, ServerMessage } from './messages.js';
import { takeSnapshot, type PhoneScreenDriver } from './snapshot.js';
import { WebViewStream } from './web-view-stream.js';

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
  taskRemoved: true,
  exit: true,
  crash: true,
  // The relay streams the new web view itself; the page sees its frames as before.
  webViewRemade: false,
  // The address names the streamed web view for a screen reader.
  webViewUrl: true,
  // The stream shows each load as the web view draws it; the line under the phone gets its
  // own messages for the main frame's loads.
  pageFinished: false,
  webResourceError: false,
  // The phone on the page is always portrait, as the app asks.
  preferredOrientations: false,
  // The developer's lines: the terminal shows them, and a page has no business reading them.
  debug: false,
  unhandledError: false,
  hostLog: false,
};

/** How long the page's good-bye may take before its connection is cut. */
const GOODBYE_MS = 250;
/**
 * What may wait for one page before it is let go: a page that stops reading would have every
 * event queued for it without end. Cut off, it connects again and gets a fresh snapshot.
 */
export const MAX_PAGE_BACKLOG_BYTES = 8 * 1024 * 1024;

/**
 * Connects the phone pages to one running app: host events and web view frames go to every
 * connected page; what a page sends becomes a driver action or input into the web view.
 * After the app ends, its icon may start a new app in the same host (a cold start): the
 * relay then moves every page over to the new app.
 */
export class DriverRelay {
  private readonly clients = new Set<WebSocket>();
  /** Each page's screen density: the stream follows the densest. */
  private readonly pixelRatios = new Map<WebSocket, number>();
  private unsubscribe: () => void = () => {};
  private exitCode: number | null = null;
  private crashed = false;
  private starting = false;
  private stopped = false;
  /** A main-frame load that failed, until its page finished comes. */
  private failedLoad: { url: string; error: string } | null = null;
  private lastLoad: ServerMessage | null = null;

  private constructor(
    private driver: PhoneScreenDriver,
    private stream: WebViewStream,
    private readonly log: (line: string) => void,
    private readonly coldStart: (() => Promise<PhoneScreenDriver>) | null,
  ) {}

  static async start(
    driver: PhoneScreenDriver,
    log: (line: string) => void,
    coldStart: (() => Promise<PhoneScreenDriver>) | null = null,
  ): Promise<DriverRelay> {
    const stream = await DriverRelay.streamOf(driver, 1);
    const relay = new DriverRelay(driver, stream, log, coldStart);
    relay.follow();
    return relay;
  }

  private static streamOf(driver: PhoneScreenDriver, pixelRatio: number): Promise<WebViewStream> {
    const bannerHeight = driver.screen().page.body.banner?.height ?? 0;
    return WebViewStream.start(driver.page, webViewSize(bannerHeight), pixelRatio);
  }

  /** Listens to the current app: its events, its web view's frames and main-frame loads. */
  private follow(): void {
    const { driver, stream } = this;
    const offEvents = driver.onEvent((event) => this.onHostEvent(event));
    const offFrames = stream.subscribe((jpeg) => this.broadcastBinary(jpeg));
    const page = driver.page;
    const onRequest = (request: Request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        this.failedLoad = null;
        this.sendLoad({ state: 'loading', url: request.url() });
      }
    };
    page.on('request', onRequest);
    this.unsubscribe = () => {
      offEvents();
      offFrames();
      page.off('request', onRequest);
    };
    // A banner may have come or gone while the stream was starting.
    this.fitWebView(driver.screen());
  }

  attach(ws: WebSocket): void {
    this.clients.add(ws);
    const gone = () => {
      this.clients.delete(ws);
      if (this.pixelRatios.delete(ws)) this.followDensity();
    };
    ws.on('close', gone);
    ws.on('error', gone);
    ws.on('message', (data, isBinary) => {
      const message = isBinary ? null : parseClientMessage(data.toString());
      if (message === null) {
        this.log('phone screen: ignored a malformed message from the page');
        return;
      }
      if (message.t === 'viewer') {
        this.pixelRatios.set(ws, message.pixelRatio);
        this.followDensity();
        return;
      }
      this.perform(message).catch((error: unknown) =>
        this.logUnlessStopped(`phone screen: "${message.t}" failed: ${String(error)}`),
      );
    });
    this.sendState(ws);
  }

  /** Everything a page must draw now: the snapshot, the last load and the newest frame. */
  private sendState(ws: WebSocket): void {
    const snapshot = takeSnapshot(this.driver, this.stream.viewport, {
      exitCode: this.exitCode,
      crashed: this.crashed,
      canColdStart: this.coldStart !== null,
    });
    ws.send(JSON.stringify({ t: 'snapshot', snapshot } satisfies ServerMessage));
    if (this.lastLoad !== null) ws.send(JSON.stringify(this.lastLoad));
    const latest = this.stream.latest;
    if (latest !== null) ws.send(latest, { binary: true });
  }

  /** Every page gets a fresh frame of the web view as it is now. */
  repaint(): Promise<void> {
    return this.stream.restart();
  }

  /**
   * The back key pressed elsewhere (the terminal) goes to one page, which closes its own
   * sheets first as its back key does. False when no page is there to take it.
   */
  back(): boolean {
    const page = [...this.clients].at(-1);
    if (page === undefined) return false;
    page.send(JSON.stringify({ t: 'back' } satisfies ServerMessage));
    return true;
  }

  private broadcast(message: ServerMessage): void {
    const text = JSON.stringify(message);
    for (const client of this.clients) {
      if (client.bufferedAmount > MAX_PAGE_BACKLOG_BYTES) {
        this.clients.delete(client);
        client.terminate();
        this.log(
          `phone screen: let go of a page that stopped reading (over ${MAX_PAGE_BACKLOG_BYTES / 1024 / 1024} MiB waiting); it connects again for a fresh screen`,
        );
        continue;
      }
      client.send(text);
    }
  }

  private sendLoad(load: LoadState): void {
    this.lastLoad = { t: 'load', ...load };
    this.broadcast(this.lastLoad);
  }

  private onHostEvent(event: HostEvent): void {
    switch (event.type) {
      case 'frame':
        this.fitWebView(event.frame);
        break;
      case 'exit':
        this.exitCode = event.code;
        break;
      case 'activityClosed':
      case 'taskRemoved':
        this.exitCode = null;
        break;
      case 'crash':
        this.exitCode = null;
        this.crashed = true;
        break;
      case 'webViewRemade':
        void this.streamNewWebView();
        break;
      case 'webResourceError':
        if (event.error.isForMainFrame === true && event.error.url) {
          this.failedLoad = { url: event.error.url, error: event.error.description };
        }
        break;
      case 'pageFinished': {
        const failed = this.failedLoad;
        this.failedLoad = null;
        this.sendLoad(
          failed !== null && failed.url === event.url
            ? { state: 'failed', url: failed.url, error: failed.error }
            : { state: 'finished', url: event.url },
        );
        break;
      }
      default:
        break;
    }
    if (FORWARDED[event.type]) this.broadcast({ t: 'event', event });
  }

  private densest(): number {
    return Math.max(1, ...this.pixelRatios.values());
  }

  private followDensity(): void {
    if (this.stopped) return;
    this.stream
      .setPixelRatio(this.densest())
      .catch((error: unknown) =>
        this.logUnlessStopped(`phone screen: web view density change failed: ${String(error)}`),
      );
  }

  /** Work that the host's stop cut short (the browser closed under it) ends quietly. */
  private logUnlessStopped(line: string): void {
    if (!this.stopped) this.log(line);
  }

  /** The web view takes the height the banner slot leaves it. */
  private fitWebView(frame: ScreenFrame): void {
    if (this.stopped) return;
    const size = webViewSize(frame.page.body.banner?.height ?? 0);
    this.stream
      .resize(size)
      .catch((error: unknown) =>
        this.logUnlessStopped(`phone screen: web view resize failed: ${String(error)}`),
      );
  }

  private broadcastBinary(jpeg: Buffer): void {
    for (const client of this.clients) {
      // A page that cannot keep up skips frames rather than piling them up.
      if (client.bufferedAmount < 4 * jpeg.length) client.send(jpeg, { binary: true });
    }
  }

  /** The app's icon on the home screen: the running app comes back, an ended one starts anew. */
  async launch(): Promise<void> {
    if (this.driver.running) return this.driver.returnToApp();
    if (this.coldStart === null || this.starting || this.stopped) return;
    this.starting = true;
    this.broadcast({ t: 'starting' });
    try {
      const next = await this.coldStart();
      if (this.stopped) return;
      await this.moveTo(next);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.log(`phone screen: the app could not start again: ${reason}`);
      this.broadcast({ t: 'startFailed', reason });
    } finally {
      this.starting = false;
    }
  }

  /** A link opened on the home screen: an app that has ended starts again for it, as on a phone. */
  private async openLink(address: string): Promise<void> {
    if (!this.driver.running) await this.launch();
    if (this.driver.running) await this.driver.openLink(address);
  }

  /** The web view was made again in a new tab: the stream and the load line follow it. */
  private async streamNewWebView(): Promise<void> {
    this.unsubscribe();
    // The dead tab's stream has nothing left to stop.
    await this.stream.stop().catch(() => {});
    if (this.stopped) return;
    try {
      this.stream = await DriverRelay.streamOf(this.driver, this.densest());
    } catch (error) {
      this.logUnlessStopped(
        `phone screen: the new web view could not be streamed: ${String(error)}`,
      );
      return;
    }
    this.follow();
  }

  /** Every page follows the new app from its first frame on. */
  private async moveTo(next: PhoneScreenDriver): Promise<void> {
    this.unsubscribe();
    await this.stream.stop();
    this.driver = next;
    this.exitCode = null;
    this.crashed = false;
    this.failedLoad = null;
    this.lastLoad = null;
    this.stream = await DriverRelay.streamOf(next, this.densest());
    this.follow();
    for (const client of this.clients) this.sendState(client);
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
      case 'launch':
        return this.launch();
      case 'openLink':
        return this.openLink(message.address);
      case 'menu':
        return d.tapMenuItem(message.item);
      case 'dialog':
        return d.tapDialogButton(message.button, message.id);
      case 'outside':
        return d.tapOutsideDialog();
      case 'notification':
        return d.tapNotification(message.id, message.source);
      case 'notificationReply':
        return d.replyToNotification(message.id, message.source, message.actionId, message.text);
      case 'closeAd':
        return d.closeFullScreenAd();
      case 'dismissNotification':
        return d.dismissNotification(message.id, message.source);
      case 'clearNotifications':
        return d.clearNotifications();
      case 'removeTask':
        return d.removeFromRecents();
      case 'mouse':
      case 'wheel':
      case 'key':
      case 'text':
        return this.stream.input(message);
      case 'viewer':
        // Taken where the message arrives: it belongs to the page that sent it.
        return Promise.resolve();
    }
  }

  /**
   * Tells every page that the host is stopping, so it says so and stops trying, then closes
   * the connections and the stream.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unsubscribe();
    await sayGoodbye(this.clients);
    this.clients.clear();
    await this.stream.stop();
  }
}

/** Each page hears that the host is stopping, then its connection closes; a slow one is cut. */
export async function sayGoodbye(clients: Iterable<WebSocket>): Promise<void> {
  const pages = [...clients];
  const goodbyes = pages.map(
    (client) =>
      new Promise<void>((resolve) => {
        client.once('close', () => resolve());
        client.send(JSON.stringify({ t: 'stopping' } satisfies ServerMessage), () =>
          client.close(1001, 'stopping'),
        );
      }),
  );
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all(goodbyes),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, GOODBYE_MS))),
  ]);
  clearTimeout(timer);
  for (const client of pages) client.terminate();
}
