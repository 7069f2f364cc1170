import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_LIMIT_MS,
  ECHO_MS,
  LATE_MS,
  MAX_CAPTURES,
  SharpFrames,
  STILL_MS,
} from './sharp-frames.js';

// Pictures by name: the screencast's frames and the captures' pictures travel as base64 JPEG.
const b64 = (name: string) => Buffer.from(name).toString('base64');

/** A stream's frames with captures the test answers, on virtual time. */
function setUp(dense = true) {
  const sent: string[] = [];
  const captures: ((name: string) => void)[] = [];
  const frames = new SharpFrames(
    () => new Promise<string>((resolve) => captures.push((name) => resolve(b64(name)))),
    (jpeg) => sent.push(jpeg.toString()),
  );
  frames.setDense(dense);
  const cast = (...names: string[]) => names.forEach((name) => frames.cast(b64(name)));
  /** Answers the newest capture and lets its answer arrive. */
  const answer = async (name: string) => {
    captures.at(-1)!(name);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { frames, sent, captures, cast, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the frames that go to the viewer', () => {
  it('at ratio 1: every change at once, a repeated frame never, and no capture', async () => {
    const { sent, captures, cast } = setUp(false);
    cast('A', 'A', 'B', 'B', 'A');
    await vi.advanceTimersByTimeAsync(10 * STILL_MS);
    expect(sent).toEqual(['A', 'B', 'A']);
    expect(captures).toHaveLength(0);
  });

  it('on a dense screen: each change at once, the sharp picture once the page is still', async () => {
    const { sent, captures, cast, answer } = setUp();
    cast('A');
    expect(sent).toEqual(['A']);
    // A page in motion is never captured: each frame puts the capture off.
    for (const name of ['B', 'C', 'D']) {
      await vi.advanceTimersByTimeAsync(STILL_MS - 1);
      cast(name);
    }
    expect(captures).toHaveLength(0);
    expect(sent).toEqual(['A', 'B', 'C', 'D']);
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(captures).toHaveLength(1);
    await answer('D sharp');
    expect(sent.at(-1)).toBe('D sharp');
  });
});

describe("a capture's own redraws", () => {
  // As Chromium sends them: the picture in other bytes (or at the device's size), the
  // picture itself, before the capture answers or after it.
  it.each([
    ['the same picture again', [], ['A']],
    ['other bytes, then the picture', [], ['A other bytes', 'A']],
    ['at the device size, then the picture', [], ['A at 2x', 'A']],
    ['one before the answer, one after', ['A other bytes'], ['A']],
  ])(
    'go nowhere and ask for no other capture: %s',
    async (_case, beforeAnswer: string[], afterAnswer: string[]) => {
      const { sent, captures, cast, answer } = setUp();
      cast('A');
      await vi.advanceTimersByTimeAsync(STILL_MS);
      cast(...beforeAnswer);
      await answer('A sharp');
      cast(...afterAnswer);
      await vi.advanceTimersByTimeAsync(ECHO_MS);
      await vi.advanceTimersByTimeAsync(10 * STILL_MS);
      expect(sent).toEqual(['A', 'A sharp']);
      expect(captures).toHaveLength(1);
    },
  );

  it('one that never gives way goes out as a change might; the next capture settles it', async () => {
    const { sent, captures, cast, answer } = setUp();
    cast('A');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    await answer('A sharp');
    cast('A other bytes');
    await vi.advanceTimersByTimeAsync(ECHO_MS);
    expect(sent).toEqual(['A', 'A sharp', 'A other bytes']);
    await vi.advanceTimersByTimeAsync(STILL_MS);
    await answer('A sharp');
    // Its redraw is the picture before: known, it goes nowhere.
    cast('A');
    await vi.advanceTimersByTimeAsync(ECHO_MS + 10 * STILL_MS);
    expect(sent).toEqual(['A', 'A sharp', 'A other bytes', 'A sharp']);
    expect(captures).toHaveLength(2);
  });

  it('new ones after every capture stop asking for more after a few', async () => {
    const { captures, cast, answer } = setUp();
    cast('A');
    for (let i = 0; i < MAX_CAPTURES + 3; i++) {
      await vi.advanceTimersByTimeAsync(STILL_MS);
      if (captures.length > i) {
        await answer(`sharp ${i}`);
        cast(`redraw ${i}`);
      }
      await vi.advanceTimersByTimeAsync(ECHO_MS);
    }
    expect(captures).toHaveLength(MAX_CAPTURES);
    // A change well after the last capture starts a new round.
    await vi.advanceTimersByTimeAsync(LATE_MS);
    cast('B');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(captures).toHaveLength(MAX_CAPTURES + 1);
  });
});

describe('a change while the sharp picture is taken', () => {
  it('goes out once the capture is over, and gets its own sharp picture', async () => {
    const { sent, captures, cast, answer } = setUp();
    cast('A');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    cast('B');
    await answer('A sharp');
    await vi.advanceTimersByTimeAsync(ECHO_MS);
    expect(sent).toEqual(['A', 'A sharp', 'B']);
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(captures).toHaveLength(2);
    await answer('B sharp');
    expect(sent.at(-1)).toBe('B sharp');
  });

  it('an undone one and the redraws between go nowhere once the picture is back', async () => {
    const { sent, cast, answer } = setUp();
    cast('A');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    await answer('A sharp');
    cast('A other bytes', 'B', 'A');
    await vi.advanceTimersByTimeAsync(ECHO_MS + STILL_MS);
    expect(sent).toEqual(['A', 'A sharp']);
  });
});

describe('a restarted screencast', () => {
  it('sends its first frame even if it repeats the last, and no picture of the old one', async () => {
    const { frames, sent, cast, answer } = setUp();
    cast('A');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    frames.reset();
    cast('A');
    await answer('A sharp, old size');
    expect(sent).toEqual(['A', 'A']);
  });

  it('at ratio 1 again: the capture on its way is not sent', async () => {
    const { frames, sent, cast, answer } = setUp();
    cast('A');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    frames.setDense(false);
    await answer('A sharp');
    await vi.advanceTimersByTimeAsync(ECHO_MS + 10 * STILL_MS);
    expect(sent).toEqual(['A']);
  });
});

describe('a capture that never answers', () => {
  it('holds the page’s changes back no longer than its limit, and its late answer goes nowhere', async () => {
    const { sent, captures, cast, answer } = setUp();
    cast('A');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(captures).toHaveLength(1);
    cast('B');
    await vi.advanceTimersByTimeAsync(CAPTURE_LIMIT_MS + ECHO_MS);
    expect(sent).toEqual(['A', 'B']);
    captures[0]!('A sharp, too late');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['A', 'B']);
    // The page goes on as before: its sharp picture follows once it is still.
    await vi.advanceTimersByTimeAsync(STILL_MS);
    await answer('B sharp');
    expect(sent).toEqual(['A', 'B', 'B sharp']);
  });
});
