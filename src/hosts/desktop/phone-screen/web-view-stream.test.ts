import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WebViewStream } from './web-view-stream.js';

const SIZE = { width: 412, height: 787 };

/** The driver's CDP session as the stream uses it: commands it was sent, events it gives. */
class FakeSession extends EventEmitter {
  constructor(private readonly log: string[]) {
    super();
  }

  send(method: string, params?: { sessionId?: number }): Promise<object> {
    this.log.push(params?.sessionId === undefined ? method : `${method} ${params.sessionId}`);
    return Promise.resolve({});
  }

  detach(): Promise<void> {
    return Promise.resolve();
  }
}

async function streamWithLog() {
  const log: string[] = [];
  const session = new FakeSession(log);
  const page = {
    context: () => ({ newCDPSession: () => Promise.resolve(session) }),
    viewportSize: () => SIZE,
    setViewportSize: () => Promise.resolve(),
  } as unknown as Page;
  const stream = await WebViewStream.start(page, SIZE);
  stream.subscribe((jpeg) => log.push(`page gets ${jpeg.toString()}`));
  log.length = 0;
  const frame = (picture: string, sessionId: number) =>
    session.emit('Page.screencastFrame', {
      data: Buffer.from(picture).toString('base64'),
      sessionId,
    });
  return { stream, log, frame };
}

describe('the web view stream', () => {
  it('sends each new picture to the pages before acknowledging it, and acknowledges repeats too', async () => {
    const { log, frame } = await streamWithLog();
    frame('first', 1);
    frame('first', 2);
    frame('second', 3);
    expect(log).toEqual([
      'page gets first',
      'Page.screencastFrameAck 1',
      // The same picture again goes nowhere, but Chromium still waits for its acknowledgement.
      'Page.screencastFrameAck 2',
      'page gets second',
      'Page.screencastFrameAck 3',
    ]);
  });

  it('acknowledges a frame even when handing it out fails', async () => {
    const { stream, log, frame } = await streamWithLog();
    stream.subscribe(() => {
      throw new Error('a page went away mid-send');
    });
    expect(() => frame('first', 1)).toThrow('mid-send');
    expect(log).toEqual(['page gets first', 'Page.screencastFrameAck 1']);
  });

  it('neither hands out nor acknowledges frames once stopped', async () => {
    const { stream, log, frame } = await streamWithLog();
    await stream.stop();
    log.length = 0;
    frame('late', 4);
    expect(log).toEqual([]);
  });
});
