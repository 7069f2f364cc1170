import type { CDPSession, Page } from 'playwright-core';
import type { Size } from '../../../platform/geometry.js';
import type { ClientMessage } from './client-messages.js';

type InputMessage = Extract<ClientMessage, { t: 'mouse' | 'wheel' | 'key' | 'text' }>;

const JPEG_QUALITY = 80;

const MOUSE_EVENT = { down: 'mousePressed', up: 'mouseReleased', move: 'mouseMoved' } as const;

/**
 * The web view as the phone shows it: Chromium's screencast of the page, and the person's
 * taps, scrolls and keys sent back into that page through the DevTools protocol.
 */
export class WebViewStream {
  private lastFrame: Buffer | null = null;
  private readonly listeners = new Set<(jpeg: Buffer) => void>();
  private size: Size;
  private stopped = false;
  private resizing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    size: Size,
  ) {
    this.size = size;
  }

  static async start(page: Page, size: Size): Promise<WebViewStream> {
    const session = await page.context().newCDPSession(page);
    const stream = new WebViewStream(page, session, size);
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
    // Chromium sends the next frame only after this one is acknowledged.
    this.session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    const jpeg = Buffer.from(frame.data, 'base64');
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

  /** Starts the screencast again, which sends a frame of the page as it is now. */
  restart(): Promise<void> {
    return this.resize(this.size, true);
  }

  private async apply(size: Size): Promise<void> {
    if (this.stopped) return;
    const current = this.page.viewportSize();
    if (current?.width !== size.width || current.height !== size.height) {
      await this.page.setViewportSize(size);
    }
    await this.session.send('Page.stopScreencast').catch(() => {});
    await this.session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: JPEG_QUALITY,
      maxWidth: size.width,
      maxHeight: size.height,
      everyNthFrame: 1,
    });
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
    await this.session.detach().catch(() => {});
  }
}
