import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Size } from '@nubeka/platform';
import { MAX_WEB_VIEW_PIXEL_RATIO } from '../chromium/web-view-density.js';
import type { ClientMessage } from './client-messages.js';

type InputMessage = Extract<ClientMessage, { t: 'mouse' | 'wheel' | 'key' | 'text' }>;

const JPEG_QUALITY = 80;
/** The densest screen the stream follows (see `MAX_WEB_VIEW_PIXEL_RATIO`). */
export const MAX_STREAM_PIXEL_RATIO = MAX_WEB_VIEW_PIXEL_RATIO;

const MOUSE_EVENT = { down: 'mousePressed', up: 'mouseReleased', move: 'mouseMoved' } as const;

/** A headless window's screen, whose density the stream sets. */
interface HeadlessScreen {
  /** Null where Chromium could not say which screen it has (and why, in `unknown`). */
  readonly id: string | null;
  readonly unknown?: string;
  /** What the browser was launched with, and goes back to when no stream needs more. */
  readonly launched: number;
  ratio: number;
}

/**
 * Each browser's screen, looked at once: a later stream (a remade tab) finds the density an
 * earlier one left, not the one the browser was launched with.
 */
const screens = new WeakMap<BrowserContext, Promise<HeadlessScreen | null>>();

/**
 * The screen whose density follows the phone's, or null where it does not: a visible window's
 * (launched dense, `SHARP_SCREENCAST_FLAG`) or a headless one launched as dense.
 */
function screenOf(context: BrowserContext, session: CDPSession): Promise<HeadlessScreen | null> {
  let screen = screens.get(context);
  if (screen === undefined) {
    screen = lookAtScreen(session);
    screens.set(context, screen);
  }
  return screen;
}

async function lookAtScreen(session: CDPSession): Promise<HeadlessScreen | null> {
  // Only a headless browser's screen is its own to change (the browser's own user agent says
  // so, whatever the page is told); a visible window's is the desktop's.
  const headless = await session.send('Browser.getVersion').then(
    ({ userAgent }) => /\bHeadlessChrome\//.test(userAgent),
    () => true,
  );
  if (!headless) return null;
  try {
    const { screenInfos } = await session.send('Emulation.getScreenInfos');
    const primary = screenInfos.find((info) => info.isPrimary) ?? screenInfos[0];
    return primary === undefined || primary.devicePixelRatio >= MAX_STREAM_PIXEL_RATIO
      ? null
      : { id: primary.id, launched: primary.devicePixelRatio, ratio: primary.devicePixelRatio };
  } catch (error) {
    return { id: null, unknown: String(error), launched: 1, ratio: 1 };
  }
}

/**
 * The web view as the phone shows it: Chromium's screencast of the page, and the person's
 * taps, scrolls and keys sent back into that page through the DevTools protocol.
 *
 * For a dense screen the page is laid out at that device pixel ratio, and the web view's
 * window is as dense, so the screencast's own frames carry the device's pixels: each frame
 * that shows a change goes out at once, as sharp as it will be. A headless window's screen
 * takes the density of the phone screen that views it, so a plain one is not drawn at four
 * times its pixels only to be scaled down again for the screencast.
 */
export class WebViewStream {
  private lastFrame: Buffer | null = null;
  private readonly listeners = new Set<(jpeg: Buffer) => void>();
  private size: Size;
  private pixelRatio = 1;
  private stopped = false;
  private resizing: Promise<void> = Promise.resolve();
  /** The screencast's last frame that went out: the same picture again goes nowhere. */
  private lastCast: string | null = null;
  private screen: HeadlessScreen | null = null;

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    size: Size,
  ) {
    this.size = size;
  }

  static async start(page: Page, size: Size, pixelRatio = 1): Promise<WebViewStream> {
    const session = await page.context().newCDPSession(page);
    const stream = new WebViewStream(page, session, size);
    stream.pixelRatio = clampRatio(pixelRatio);
    stream.screen = await screenOf(page.context(), session);
    session.on('Page.screencastFrame', (frame) => stream.onFrame(frame));
    await stream.resize(size, true);
    return stream;
  }

  /** The newest frame, for a page that connects after it was painted. */
  get latest(): Buffer | null {
    return this.lastFrame;
  }

  get viewport(): Size {
    return this.size;
  }

  onFrame(frame: { data: string; sessionId: number }): void {
    if (this.stopped) return;
    try {
      if (frame.data !== this.lastCast) {
        this.lastCast = frame.data;
        this.publish(Buffer.from(frame.data, 'base64'));
      }
    } finally {
      // Chromium sends the next frame only after this one is acknowledged, but the driver's
      // call costs a third of a millisecond: made after the frame is on its way to the pages,
      // it no longer holds up the frame itself.
      this.session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    }
  }

  private publish(jpeg: Buffer): void {
    this.lastFrame = jpeg;
    for (const listener of this.listeners) listener(jpeg);
  }

  subscribe(listener: (jpeg: Buffer) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the page's viewport at the web view's slot and the screencast at that size. */
  resize(size: Size, force = false): Promise<void> {
    if (!force && size.width === this.size.width && size.height === this.size.height) {
      return this.resizing;
    }
    this.size = size;
    // One change at a time, so the last size asked for is the one that stays.
    this.resizing = this.resizing.catch(() => {}).then(() => this.apply(size));
    return this.resizing;
  }

  get ratio(): number {
    return this.pixelRatio;
  }

  /**
   * Streams at the viewing screen's density (capped), so the page's text is as sharp as the
   * phone's own parts: the page itself is laid out at that device pixel ratio, as on a phone.
   */
  setPixelRatio(ratio: number): Promise<void> {
    const next = clampRatio(ratio);
    if (next === this.pixelRatio) return this.resizing;
    this.pixelRatio = next;
    return this.resize(this.size, true);
  }

  /** Starts the screencast again, which sends a frame of the page as it is now. */
  restart(): Promise<void> {
    return this.resize(this.size, true);
  }

  private async apply(size: Size): Promise<void> {
    if (this.stopped) return;
    const current = this.page.viewportSize();
    if (current?.width !== size.width || current.height !== size.height) {
      await this.page.setViewportSize(size);
      if (this.stopped) return;
    }
    const ratio = this.pixelRatio;
    const screenFailure = await this.fitScreen(ratio);
    if (this.stopped) return;
    // After the driver's own viewport change, which puts the device's ratio back to 1.
    await this.session.send('Emulation.setDeviceMetricsOverride', {
      width: size.width,
      height: size.height,
      deviceScaleFactor: ratio,
      mobile: false,
    });
    await this.session.send('Page.stopScreencast').catch(() => {});
    // A restart sends the page as it is now, changed or not.
    this.lastCast = null;
    await this.session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: JPEG_QUALITY,
      maxWidth: Math.round(size.width * ratio),
      maxHeight: Math.round(size.height * ratio),
      everyNthFrame: 1,
    });
    // The stream goes on at the screen's density; the failure is told once.
    if (screenFailure !== null) throw screenFailure;
  }

  /** The headless screen takes this density first; what failed is handed back, not thrown. */
  private async fitScreen(ratio: number): Promise<Error | null> {
    const screen = this.screen;
    if (screen === null || screen.ratio === ratio) return null;
    if (screen.id === null) {
      this.screen = null;
      return new Error(
        `this Chromium cannot tell its screen (${screen.unknown}): a headless web view's frames stay at one pixel per CSS pixel`,
      );
    }
    try {
      await this.session.send('Emulation.updateScreen', {
        screenId: screen.id,
        devicePixelRatio: ratio,
      });
      screen.ratio = ratio;
      return null;
    } catch (error) {
      this.screen = null;
      return new Error(
        `the web view's screen stays at density ${screen.ratio}, its frames too: ${String(error)}`,
      );
    }
  }

  async input(message: InputMessage): Promise<void> {
    switch (message.t) {
      case 'mouse':
        await this.session.send('Input.dispatchMouseEvent', {
          type: MOUSE_EVENT[message.action],
          x: message.x,
          y: message.y,
          button: message.action === 'move' && !message.pressed ? 'none' : 'left',
          buttons: message.pressed || message.action === 'down' ? 1 : 0,
          clickCount: message.action === 'move' ? 0 : Math.max(1, message.clickCount),
        });
        return;
      case 'wheel':
        await this.session.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x: message.x,
          y: message.y,
          deltaX: message.dx,
          deltaY: message.dy,
        });
        return;
      case 'key':
        await this.session.send('Input.dispatchKeyEvent', {
          // A key with text makes Chromium type it; one without only fires the key events.
          type: message.action === 'up' ? 'keyUp' : message.text !== '' ? 'keyDown' : 'rawKeyDown',
          key: message.key,
          code: message.code,
          windowsVirtualKeyCode: message.keyCode,
          modifiers: message.modifiers,
          ...(message.action === 'down' && message.text !== ''
            ? { text: message.text, unmodifiedText: message.text }
            : {}),
        });
        return;
      case 'text':
        await this.session.send('Input.insertText', { text: message.text });
        return;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.listeners.clear();
    await this.session.send('Page.stopScreencast').catch(() => {});
    // Back to the launched density for whoever streams this browser next. A dead tab's
    // session cannot do it; the next stream then finds the screen as this one left it.
    const screen = this.screen;
    if (screen !== null && screen.id !== null && screen.ratio !== screen.launched) {
      await this.session
        .send('Emulation.updateScreen', { screenId: screen.id, devicePixelRatio: screen.launched })
        .then(() => (screen.ratio = screen.launched))
        .catch(() => {});
    }
    await this.session.detach().catch(() => {});
  }
}

function clampRatio(ratio: number): number {
  return Number.isFinite(ratio) ? Math.min(MAX_STREAM_PIXEL_RATIO, Math.max(1, ratio)) : 1;
}
