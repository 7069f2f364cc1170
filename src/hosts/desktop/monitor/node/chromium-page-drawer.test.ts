import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CHANGE_NOTIFICATION_ID,
  drawPageRooms,
  MAX_PAGE_BYTES,
  readPageRooms,
  WhatwgCharsetDecoder,
} from '@nubeka/monitor-service';
import type { BackgroundMonitorService, PollReport } from '@nubeka/monitor-service';
import { startDrawnSite } from '../../../../monitor/testing/drawn-site.js';
import type { DrawnSite } from '../../../../monitor/testing/drawn-site.js';
import { PollWaiter } from '../../../../monitor/testing/poll-waiter.js';
import { FIXTURE_ROOMS, withNumber } from '../../../../monitor/testing/queue-pages.js';
import type { FixtureRoom } from '../../../../monitor/testing/queue-pages.js';
import { RecordingNotifier } from '../../../../monitor/testing/recording-notifier.js';
import { browserProcesses } from '../../testing/process-tree.js';
import { ChromiumPageDrawer, DRAWING_ENGINE_FLAG } from './chromium-page-drawer.js';
import { createNodeMonitorService } from './create-node-monitor-service.js';
import { NodeHttpFetcher } from './node-http-fetcher.js';
import { NodeTimers } from './node-timers.js';

// The monitor's own engine in real Chromium, on real time, against a local site whose pages
// draw their rooms with a script.

const LIMIT_MS = 4_000;

let site: DrawnSite;
let rooms: FixtureRoom[];
const drawer = new ChromiumPageDrawer();

beforeAll(async () => {
  site = await startDrawnSite(() => rooms);
});

beforeEach(() => {
  rooms = [...FIXTURE_ROOMS];
});

afterAll(async () => {
  await drawer.release();
  await site.close();
});

const draw = (path: string, timeLimitMs = LIMIT_MS) =>
  drawPageRooms(drawer, new NodeTimers(), {
    url: site.url(path),
    timeLimitMs,
    maxChars: MAX_PAGE_BYTES,
    signal: new AbortController().signal,
  });

function watch(): {
  service: BackgroundMonitorService;
  notifier: RecordingNotifier;
  polls: PollWaiter;
} {
  const notifier = new RecordingNotifier();
  const polls = new PollWaiter();
  const service = createNodeMonitorService({ notifier, drawer, onPoll: polls.onPoll });
  return { service, notifier, polls };
}

describe('pages that draw their rooms, watched', () => {
  it.each(['/json.html', '/fragment.html', '/spa/'])(
    '%s: a room that moves is told by name and number',
    async (path) => {
      const { service, notifier, polls } = watch();
      try {
        await service.handleMethodCall('start', { url: site.url(path), intervalSeconds: 5 });
        expect(await polls.next()).toMatchObject<Partial<PollReport>>({ outcome: 'baseline' });
        rooms = withNumber(rooms, '第2診', 32);
        expect(await polls.next()).toMatchObject({
          outcome: 'changed',
          changed: [{ room: '內科 第2診', number: 32 }],
        });
        expect(notifier.shown.get(CHANGE_NOTIFICATION_ID)?.body).toBe('內科 第2診 目前 32 號');
        // Its HTML was asked for once; every later poll drew the page.
        expect(
          site.requests().filter((asked) => asked === new URL(site.url(path)).pathname).length,
        ).toBeGreaterThanOrEqual(2);
      } finally {
        service.dispose();
      }
    },
    20_000,
  );

  it('a page the server renders gives the same rooms drawn as read from its HTML', async () => {
    const response = await new NodeHttpFetcher().fetch({
      url: site.url('/server.html'),
      headers: {},
      timeoutMs: LIMIT_MS,
      maxBodyBytes: MAX_PAGE_BYTES,
    });
    const plain = readPageRooms(response, new WhatwgCharsetDecoder());
    expect(plain).toHaveLength(3);
    expect(await draw('/server.html')).toEqual(plain);
    expect(await draw('/json.html')).toEqual(plain);
  });
});

describe('the cookies of a drawn page', () => {
  it("are the app's web view's for the page, and what the page sets is gone with it", async () => {
    await expect(draw('/session.html')).rejects.toThrow('the page drew no room numbers');
    const withCookie = new ChromiumPageDrawer({
      cookiesFor: () => [
        {
          name: 'visit',
          value: 'ok',
          domain: '127.0.0.1',
          path: '/',
          expires: -1,
          httpOnly: true,
          secure: false,
          sameSite: 'Lax',
        },
      ],
    });
    try {
      const drawn = await drawPageRooms(withCookie, new NodeTimers(), {
        url: site.url('/session.html'),
        timeLimitMs: LIMIT_MS,
        maxChars: MAX_PAGE_BYTES,
        signal: new AbortController().signal,
      });
      expect(drawn).toHaveLength(3);
    } finally {
      await withCookie.release();
    }
    // The login page's cookie, set in one poll's page, is not there in the next.
    await draw('/login.html').catch(() => undefined);
    await expect(draw('/session.html')).rejects.toThrow('the page drew no room numbers');
  });
});

describe('the limits of a drawn page', () => {
  it.each<[string, () => string]>([
    ['/never.html', () => `the page drew no room numbers within ${LIMIT_MS} ms`],
    [
      '/loops.html',
      () => `the drawn page stopped answering (its scripts may never yield) within ${LIMIT_MS} ms`,
    ],
    [
      '/foreign.html',
      () =>
        `the page drew no room numbers within ${LIMIT_MS} ms; refused what it asked of ${site.other.origin}`,
    ],
    [
      '/moved.html',
      () =>
        `the page could not be drawn: refused a redirect from ${site.url('/moved.html')} to ${site.other.origin}/api/rooms.json, outside the watched page's site ${site.origin}`,
    ],
    ['/grows.html', () => 'the drawn page crashed (past its 128 MB of script memory'],
  ])('%s fails with its line', async (path, line) => {
    const asked = site.other.requests.length;
    await expect(draw(path)).rejects.toThrow(line());
    // The other origin was never asked.
    expect(site.other.requests).toHaveLength(asked);
  });

  it('fifty polls, good and bad, leave the engine as they found it', async () => {
    const paths = ['/json.html', '/never.html', '/loops.html', '/foreign.html', '/fragment.html'];
    const sample = () => {
      const processes = browserProcesses(process.pid, DRAWING_ENGINE_FLAG);
      return {
        count: processes.length,
        memoryMib: processes.reduce((sum, info) => sum + info.pssKib, 0) / 1024,
      };
    };
    // A closed page's renderer takes a moment to leave: read once the count holds still.
    const settled = async () => {
      for (let tries = 0; ; tries++) {
        const before = sample();
        await new Promise((resolve) => setTimeout(resolve, 250));
        const after = sample();
        if (after.count === before.count || tries === 20) return after;
      }
    };
    const samples = [];
    for (let poll = 0; poll < 50; poll++) {
      await draw(paths[poll % paths.length]!, 1_000).catch(() => undefined);
      if (poll === 9 || poll === 49) samples.push(await settled());
    }
    const [early, late] = samples as [ReturnType<typeof sample>, ReturnType<typeof sample>];
    // Chromium starts and ends helpers of its own (a spare renderer, a utility process) as it
    // sees fit, so either sample may hold one more; a leak is what grows poll by poll, forty
    // polls between the samples.
    expect(late.count, JSON.stringify(samples)).toBeLessThanOrEqual(early.count + 2);
    // The browser's own caches fill towards a plateau on a healthy engine (seen: 184 MiB after
    // ten polls, 283 after fifty, the same seven processes); a context or renderer kept per
    // poll would add tens of MiB forty times over.
    expect(late.memoryMib, JSON.stringify(samples)).toBeLessThan(early.memoryMib * 1.5 + 100);
    await drawer.release();
    expect(sample().count).toBe(0);
  }, 120_000);
});
