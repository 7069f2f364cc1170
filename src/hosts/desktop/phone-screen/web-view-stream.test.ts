/*
 * Checks the order of CDP commands and delivered pictures that a `WebViewStream` produces, with no
 * browser running. The fake session and the subscribed viewer write to one shared log, so a single
 * array comparison covers both sides. Each test starts a stream on a fake page, drives it with
 * `setPixelRatio`, `stop` or emitted screencast frames, then reads the log.
 */
import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WebViewStream } from './web-view-stream.js';

const SIZE = { width: 412, height: 787 };

/**
 * Functions rather than ready promises: a rejection comes into being only when its command is
 * sent, so none is left unhandled beforehand.
 */
type Answers = Record<string, () => Promise<object>>;

/**
 * The driver's CDP session as the stream uses it: the commands it was sent, in order, each
 * with the one parameter that matters here; the answers it gives; the events it sends.
 */
class FakeSession extends EventEmitter {
  constructor(
    private readonly log: string[],
    private readonly answers: Answers,
  ) {
    super();
  }

  send(
    method: string,
    params?: { sessionId?: number; devicePixelRatio?: number; deviceScaleFactor?: number },
  ): Promise<object> {
    // The first of the three that is present wins: an acknowledgement with `sessionId: 1` is
    // logged as `Page.screencastFrameAck 1`, a command with none of them by its bare name.
    const detail = params?.sessionId ?? params?.devicePixelRatio ?? params?.deviceScaleFactor;
    // Logged before the answer is made, so a command that fails still shows up, as
    // `Emulation.updateScreen 2` does in the 'not here' case.
    this.log.push(detail === undefined ? method : `${method} ${detail}`);
    return this.answers[method]?.() ?? Promise.resolve({});
  }

  detach(): Promise<void> {
    this.log.push('detach');
    return Promise.resolve();
  }
}

const HEADLESS = () =>
  Promise.resolve({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/156.0.0.0' });

async function streamWithLog(answers: Answers = {}) {
  const log: string[] = [];
  // A test's own answers are spread last and so replace the headless default.
  const session = new FakeSession(log, { 'Browser.getVersion': HEADLESS, ...answers });
  // The cast hides what this fake lacks: a stream that calls another `Page` method compiles, but
  // fails here at run time.
  const page = {
    context: () => ({ newCDPSession: () => Promise.resolve(session) }),
    viewportSize: () => SIZE,
    setViewportSize: () => Promise.resolve(),
  } as unknown as Page;
  const stream = await WebViewStream.start(page, SIZE);
  stream.subscribe((jpeg) => log.push(`page gets ${jpeg.toString()}`));
  // Emptied in place, because the session and the subscriber hold this same array; the start's own
  // commands are dropped.
  log.length = 0;
  // `emit` runs its listeners synchronously, so the log can be read right after `frame()` without
  // awaiting, and a listener's error is thrown out of it.
  const frame = (picture: string, sessionId: number) =>
    session.emit('Page.screencastFrame', {
      data: Buffer.from(picture).toString('base64'),
      sessionId,
    });
  return { stream, log, frame };
}

const screenAt = (devicePixelRatio: number) => () =>
  Promise.resolve({ screenInfos: [{ id: '1', isPrimary: true, devicePixelRatio }] });
const fails = (message: string) => () => Promise.reject(new Error(message));

describe("the web view stream's density", () => {
  // Each row holds the test's name, the session's answers, the density commands expected in order,
  // and the error pattern, or null where the change must succeed.
  it.each([
    [
      "a headless screen takes the dense phone's density before the page is laid out at it",
      { 'Emulation.getScreenInfos': screenAt(1) },
      ['Emulation.updateScreen 2', 'Emulation.setDeviceMetricsOverride 2'],
      null,
    ],
    [
      "a visible window's screen is the desktop's, left as it is",
      {
        'Browser.getVersion': () => Promise.resolve({ userAgent: 'Mozilla/5.0 Chrome/156.0.0.0' }),
        'Emulation.getScreenInfos': screenAt(1),
      },
      ['Emulation.setDeviceMetricsOverride 2'],
      null,
    ],
    [
      'a window launched dense is left as it is',
      { 'Emulation.getScreenInfos': screenAt(2) },
      ['Emulation.setDeviceMetricsOverride 2'],
      null,
    ],
    [
      'a screen that cannot change is told, and the stream goes on',
      { 'Emulation.getScreenInfos': screenAt(1), 'Emulation.updateScreen': fails('not here') },
      ['Emulation.updateScreen 2', 'Emulation.setDeviceMetricsOverride 2'],
      /screen stays at density 1.*not here/,
    ],
    [
      'a Chromium that cannot tell its screen is told too',
      { 'Emulation.getScreenInfos': fails('no such method') },
      ['Emulation.setDeviceMetricsOverride 2'],
      /cannot tell its screen \(Error: no such method\)/,
    ],
  ])('%s', async (_, answers, commands, failure) => {
    const { stream, log } = await streamWithLog(answers);
    const change = stream.setPixelRatio(2);
    if (failure === null) await change;
    else await expect(change).rejects.toThrow(failure);
    const sent = log.filter((line) => /updateScreen|setDeviceMetricsOverride/.test(line));
    expect(sent).toEqual(commands);
    // Either way the screencast starts again at the new density.
    expect(log.at(-1)).toBe('Page.startScreencast');
  });

  it('puts the screen back to its launched density when the stream stops', async () => {
    const { stream, log } = await streamWithLog({ 'Emulation.getScreenInfos': screenAt(1) });
    await stream.setPixelRatio(2);
    log.length = 0;
    await stream.stop();
    // The screen is restored before `detach`, since the command needs the session still attached.
    expect(log).toEqual(['Page.stopScreencast', 'Emulation.updateScreen 1', 'detach']);
  });
});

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
    // Subscribed after the logging viewer, which therefore gets the picture before this one
    // throws.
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
    // The fake's `detach` removes no listeners, so the silence has to come from the stream itself.
    frame('late', 4);
    expect(log).toEqual([]);
  });
});
