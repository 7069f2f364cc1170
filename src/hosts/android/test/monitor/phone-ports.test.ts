import { gzipSync } from 'node:zlib';
import XMLHttpRequest from 'xhr2';
import { BackgroundMonitorService } from '@nubeka/monitor-service';
import { CHANGE_NOTIFICATION_ID } from '@nubeka/monitor-service';
import type { PollReport } from '@nubeka/monitor-service';
import type { MonitorNotification } from '@nubeka/monitor-service';
import { PhoneHttpFetcher, type PageRequest } from '../../src/monitor/phone-http-fetcher';
import { WhatwgCharsetDecoder } from '@nubeka/monitor-service';
import {
  big5,
  progressPage,
  serveLoopbackPages,
  type LoopbackPages,
} from '../support/loopback-pages';
import { ManualTimers } from '../support/manual-timers';
import { PhoneNetworkClient } from '../support/phone-network-client';
import { RedirectsHandedOver } from '../support/redirects-handed-over';

// React Native's XMLHttpRequest is native code; in Node the same interface over real sockets.
const fetcher = new PhoneHttpFetcher(() => new XMLHttpRequest() as unknown as PageRequest);
const decoder = new WhatwgCharsetDecoder();
const utf8 = (text: string) => new TextEncoder().encode(text);
const get = (
  url: string,
  overrides: { maxBodyBytes?: number; timeoutMs?: number; signal?: AbortSignal } = {},
) => fetcher.fetch({ url, headers: {}, timeoutMs: 5_000, maxBodyBytes: 1_000_000, ...overrides });

let pages: LoopbackPages | undefined;
afterEach(async () => {
  await pages?.close();
  pages = undefined;
});

describe('the phone charset decoder', () => {
  it.each([
    ['UTF-8 with a character beyond 16 bits', utf8('第1診 內科 𠀋'), 'utf-8', '第1診 內科 𠀋'],
    [
      'UTF-8 after a byte-order mark',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('第1診')]),
      'utf-8',
      '第1診',
    ],
    [
      'malformed UTF-8, as a browser shows it',
      Uint8Array.from([...utf8('診'), 0xff, 0x61]),
      'utf8',
      '診\ufffda',
    ],
    ['Big5', big5('內科 第1診 12'), 'big5', '內科 第1診 12'],
    ['Big5 under an old label', big5('外科 第5診'), 'x-x-big5', '外科 第5診'],
    ['Big5 cut off in a character', Uint8Array.from([...big5('第1'), 0xb6]), 'big5', '第1\ufffd'],
  ])('reads %s', (_name, bytes, label, text) => {
    expect(decoder.decode(bytes, label)).toBe(text);
  });

  it('knows nothing of a made-up label, and says so instead of guessing', () => {
    expect(decoder.decode(utf8('12'), 'x-nonsense')).toBeUndefined();
  });
});

describe('the phone fetcher', () => {
  it('follows redirects, says where it ended, and gives the headers in lower case', async () => {
    pages = await serveLoopbackPages((request, response) => {
      if (request.url === '/final') response.writeHead(200, { ETag: '"x"' }).end('ok');
      // Absolute: the Node stand-in for the phone's client resolves no relative location.
      else response.writeHead(302, { location: `http://${request.headers.host}/final` }).end();
    });
    const response = await get(pages.url);
    expect(response).toMatchObject({ status: 200, headers: { etag: '"x"' } });
    expect(response.url).toMatch(/\/final$/);
    expect(new TextDecoder().decode(response.body)).toBe('ok');
  });

  it.each([
    ['a path of the same site', (here: string) => `${here}/final`, 'ok'],
    [
      'another host name',
      (here: string) => `${here.replace('127.0.0.1', 'localhost')}/final`,
      'outside',
    ],
    [
      'another service on this machine',
      (_here: string, other: string) => `${other}/admin`,
      'outside',
    ],
  ])(
    'after a redirect to %s, reads only an answer from the watched origin',
    async (_name, target, outcome) => {
      const admin = await serveLoopbackPages((_request, response) =>
        response.writeHead(200).end('admin'),
      );
      try {
        const adminOrigin = new URL(admin.url).origin;
        pages = await serveLoopbackPages((request, response) => {
          const here = `http://${request.headers.host}`;
          if (request.url === '/final') response.writeHead(200).end('ok');
          else response.writeHead(302, { location: target(here, adminOrigin) }).end();
        });
        const fetched = get(pages.url).then((response) => new TextDecoder().decode(response.body));
        if (outcome === 'ok') await expect(fetched).resolves.toBe('ok');
        else await expect(fetched).rejects.toThrow("redirected outside the watched page's site");
      } finally {
        await admin.close();
      }
    },
  );

  it.each([
    ['a path of the same site', (here: string) => `${here}/final`, 'ok'],
    [
      'another host name',
      (here: string) => `${here.replace('127.0.0.1', 'localhost')}/final`,
      "outside the watched page's site",
    ],
    [
      'another service on this machine',
      (_here: string, other: string) => `${other}/admin`,
      "outside the watched page's site",
    ],
    ['a loop', (here: string) => `${here}/progress/a12.asp`, 'more than 5 redirects'],
  ])(
    "on the app's client, which hands redirects over, follows one to %s only within the origin",
    async (_name, target, outcome) => {
      const handingOver = new PhoneHttpFetcher(
        () => new RedirectsHandedOver() as unknown as PageRequest,
      );
      const admin = await serveLoopbackPages((_request, response) =>
        response.writeHead(200).end('admin'),
      );
      try {
        const adminOrigin = new URL(admin.url).origin;
        pages = await serveLoopbackPages((request, response) => {
          const here = `http://${request.headers.host}`;
          if (request.url === '/final') response.writeHead(200).end('ok');
          else response.writeHead(302, { location: target(here, adminOrigin) }).end();
        });
        const fetched = handingOver
          .fetch({ url: pages.url, headers: {}, timeoutMs: 5_000, maxBodyBytes: 1_000_000 })
          .then((response) => new TextDecoder().decode(response.body));
        if (outcome === 'ok') await expect(fetched).resolves.toBe('ok');
        else await expect(fetched).rejects.toThrow(outcome);
        // Refused before it was asked for: the other service never heard of it.
        expect(admin.requests).toHaveLength(0);
      } finally {
        await admin.close();
      }
    },
  );

  it.each([
    ['a declared length', true],
    ['a streamed body', false],
  ])('refuses a body over the cap, with %s', async (_name, declared) => {
    const body = Buffer.alloc(50_000, 'a');
    pages = await serveLoopbackPages((_request, response) => {
      response.writeHead(200, declared ? { 'content-length': String(body.length) } : {});
      response.write(body.subarray(0, 25_000));
      response.end(body.subarray(25_000));
    });
    await expect(get(pages.url, { maxBodyBytes: 10_000 })).rejects.toThrow(
      'larger than 10000 bytes',
    );
  });

  describe("on the phone's client, which inflates gzip by itself", () => {
    const phoneClient = new PhoneHttpFetcher(
      () => new PhoneNetworkClient() as unknown as PageRequest,
    );
    const CAP = 1_000_000;
    /** 64 MB of one byte: about 64 KB on the wire. */
    const huge = Buffer.alloc(64 * 1024 * 1024, 0x61);
    const bomb = gzipSync(huge);
    beforeEach(() => {
      PhoneNetworkClient.inflatedBytes = 0;
    });

    it('asks for the page as it is, and caps the stream of a huge one', async () => {
      const asked: (string | undefined)[] = [];
      pages = await serveLoopbackPages((request, response) => {
        asked.push(request.headers['accept-encoding']);
        if (request.headers['accept-encoding'] === 'gzip') {
          response.writeHead(200, { 'content-encoding': 'gzip' }).end(bomb);
          return;
        }
        // As it is: streamed, with no declared length, so only the stream can tell.
        response.writeHead(200);
        response.write(huge.subarray(0, 4 * CAP));
        response.end();
      });
      await expect(
        phoneClient.fetch({ url: pages.url, headers: {}, timeoutMs: 5_000, maxBodyBytes: CAP }),
      ).rejects.toThrow(`larger than ${CAP} bytes`);
      expect(asked).toEqual(['identity']);
      expect(PhoneNetworkClient.inflatedBytes).toBe(0);
    });

    it('refuses, at its headers, a small gzip of a huge page sent though not asked for', async () => {
      pages = await serveLoopbackPages((_request, response) => {
        response.writeHead(200, { 'content-encoding': 'gzip' }).end(bomb);
      });
      expect(bomb.length).toBeLessThan(CAP);
      await expect(
        phoneClient.fetch({ url: pages.url, headers: {}, timeoutMs: 5_000, maxBodyBytes: CAP }),
      ).rejects.toThrow('came gzip-encoded though asked for as it is');
      // Nothing was inflated: the phone's memory never held the page.
      expect(PhoneNetworkClient.inflatedBytes).toBe(0);
    });

    it('reads an ordinary page as before', async () => {
      pages = await serveLoopbackPages((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<p>12</p>');
      });
      const response = await phoneClient.fetch({
        url: pages.url,
        headers: {},
        timeoutMs: 5_000,
        maxBodyBytes: CAP,
      });
      expect(new TextDecoder().decode(response.body)).toBe('<p>12</p>');
    });
  });

  it('gives up after its time-out, and when the service aborts', async () => {
    pages = await serveLoopbackPages(() => undefined);
    await expect(get(pages.url, { timeoutMs: 50 })).rejects.toThrow('no answer within 50 ms');
    const abort = new AbortController();
    const pending = get(pages.url, { signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toThrow('aborted');
  });

  it('rejects when nothing listens', async () => {
    pages = await serveLoopbackPages(() => undefined);
    const { url } = pages;
    await pages.close();
    pages = undefined;
    await expect(get(url)).rejects.toThrow('failed');
  });
});

/** The monitor service itself on the phone's fetcher and decoder, against a real page server. */
function phoneMonitor() {
  const time = new ManualTimers();
  const posts: MonitorNotification[] = [];
  const reports: PollReport[] = [];
  let reported: (() => void) | undefined;
  const service = new BackgroundMonitorService({
    fetcher,
    decoder,
    timers: time,
    clock: time,
    notifier: {
      post: async (notification) => void posts.push(notification),
      cancel: async () => undefined,
      onReply: () => () => undefined,
      onDismiss: () => () => undefined,
    },
    onPoll: (report) => {
      reports.push(report);
      reported?.();
    },
  });
  const polled = (count: number) =>
    new Promise<PollReport>((resolve) => {
      const check = () => {
        if (reports.length >= count) resolve(reports[count - 1]!);
      };
      reported = check;
      check();
    });
  return {
    service,
    posts,
    start: (url: string) => service.handleMethodCall('start', { url, intervalSeconds: 5 }),
    firstPoll: () => polled(1),
    /** Runs virtual time to the next poll and waits for its outcome. */
    nextPoll: () => {
      const count = reports.length + 1;
      time.runNext();
      return polled(count);
    },
  };
}

const ROOMS = [
  { department: '內科', room: '第1診', number: 12 },
  { department: '外科', room: '第5診', number: 7 },
];
const moved = ROOMS.map((room) => (room.room === '第1診' ? { ...room, number: 13 } : room));

describe('the monitor on the phone ports', () => {
  it.each([
    [
      'a UTF-8 page',
      (rooms: typeof ROOMS) => ({
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: utf8(progressPage(rooms)),
      }),
    ],
    [
      'a Big5 page declared in its header',
      (rooms: typeof ROOMS) => ({
        headers: { 'content-type': 'text/html; charset=big5' },
        body: big5(progressPage(rooms, 'big5')),
      }),
    ],
    [
      'a Big5 page declared only in its meta element',
      (rooms: typeof ROOMS) => ({
        headers: { 'content-type': 'text/html' },
        body: big5(progressPage(rooms, 'x-x-big5')),
      }),
    ],
  ])('reads %s, then exactly the room that moved', async (_name, render) => {
    let rooms = ROOMS;
    pages = await serveLoopbackPages((_request, response) => {
      const { headers, body } = render(rooms);
      response.writeHead(200, headers).end(body);
    });
    const monitor = phoneMonitor();
    await monitor.start(pages.url);
    expect((await monitor.firstPoll()).outcome).toBe('baseline');
    expect((await monitor.nextPoll()).outcome).toBe('unchanged');
    rooms = moved;
    expect(await monitor.nextPoll()).toMatchObject({
      outcome: 'changed',
      changed: [{ room: '內科 第1診', number: 13 }],
    });
    expect(monitor.posts.find((post) => post.id === CHANGE_NOTIFICATION_ID)?.body).toBe(
      '內科 第1診 目前 13 號',
    );
    monitor.service.dispose();
  });

  it('asks conditionally once the page gave validators, and takes 304 as unchanged', async () => {
    pages = await serveLoopbackPages((request, response) => {
      if (request.headers['if-none-match'] === '"v1"') {
        response.writeHead(304).end();
        return;
      }
      response.writeHead(200, { etag: '"v1"', 'last-modified': 'Mon, 06 May 2024 02:32:00 GMT' });
      response.end(progressPage(ROOMS));
    });
    const monitor = phoneMonitor();
    await monitor.start(pages.url);
    await monitor.firstPoll();
    expect(await monitor.nextPoll()).toMatchObject({
      outcome: 'unchanged',
      consecutiveFailures: 0,
    });
    expect(pages.requests[0]?.headers['if-none-match']).toBeUndefined();
    expect(pages.requests[1]?.headers).toMatchObject({
      'if-none-match': '"v1"',
      'if-modified-since': 'Mon, 06 May 2024 02:32:00 GMT',
    });
    monitor.service.dispose();
  });

  it.each([
    [
      'an HTTP error',
      (response: import('node:http').ServerResponse) => response.writeHead(500).end('oops'),
    ],
    [
      'an empty page',
      (response: import('node:http').ServerResponse) => response.writeHead(200).end(),
    ],
    [
      'a page over 2 MiB',
      (response: import('node:http').ServerResponse) =>
        response.writeHead(200).end(Buffer.alloc(2 * 1024 * 1024 + 1, 'a')),
    ],
  ])('counts %s as a failed poll and posts nothing', async (_name, answer) => {
    pages = await serveLoopbackPages((_request, response) => answer(response));
    const monitor = phoneMonitor();
    await monitor.start(pages.url);
    expect(await monitor.firstPoll()).toMatchObject({ outcome: 'failed', consecutiveFailures: 1 });
    expect(monitor.posts.filter((post) => post.id === CHANGE_NOTIFICATION_ID)).toEqual([]);
    monitor.service.dispose();
  });
});
