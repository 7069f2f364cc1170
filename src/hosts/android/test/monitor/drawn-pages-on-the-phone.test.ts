import { BackgroundMonitorService, WhatwgCharsetDecoder } from '@nubeka/monitor-service';
import type {
  HttpFetcher,
  MonitorNotification,
  MonitorNotifier,
  PollReport,
} from '@nubeka/monitor-service';
import { NativePollTimers } from '../../src/monitor/native-poll-timers';
import { pageDrawer as phonePageDrawer } from '../../src/monitor/web-view-page-drawer';
import { pageDrawerNative } from '../../modules/nubeka-native/src/page-drawer';
import { pollScheduler } from '../mocks/fake-nubeka-native';
import { pageDrawer as model } from '../mocks/page-drawer-model';
import { progressPage } from '../support/loopback-pages';

// The service's side of drawing on the phone, against a model of PageDrawerModule.kt: the
// phone's drawer adapter, its alarm timers and wake lock, the real service above them.

const URL_WATCHED = 'https://hospital.example/progress/a12.asp';
const SHELL =
  '<html><body><div id="rooms">載入中…</div><script src="app.js"></script></body></html>';
const INTERVAL_MS = 30_000;

let number: number;
let fetches: number;
let awakeAtReads: boolean[];
/** Every service a test made, so that one failing midway leaves no watch to the next. */
const running: BackgroundMonitorService[] = [];

/** The shell's HTML, as the site serves it to the plain read. */
const fetcher: HttpFetcher = {
  fetch: async (request) => {
    fetches += 1;
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: new TextEncoder().encode(SHELL),
      url: request.url,
    };
  },
};

/** The shell at the first read of each page, the rooms drawn by its script from the second on. */
function drawsRooms(_url: string, readIndex: number): string {
  awakeAtReads.push(pollScheduler.awake);
  return readIndex === 0 ? SHELL : progressPage([{ department: '內科', room: '第1診', number }]);
}

/** The shade as the service sees it: what is showing now, by id. */
function shade(): MonitorNotifier & { shown: Map<number, MonitorNotification> } {
  const shown = new Map<number, MonitorNotification>();
  return {
    shown,
    post: async (notification) => void shown.set(notification.id, notification),
    cancel: async (id) => void shown.delete(id),
    onReply: () => () => undefined,
    onDismiss: () => () => undefined,
  };
}

function phoneService() {
  const log: string[] = [];
  const timers = new NativePollTimers(pollScheduler, (line) => log.push(line));
  const polls: PollReport[] = [];
  const notifier = shade();
  const service = new BackgroundMonitorService({
    fetcher,
    notifier,
    timers,
    clock: { nowMs: () => pollScheduler.elapsedRealtime(), epochMs: () => Date.now() },
    decoder: new WhatwgCharsetDecoder(),
    log: (line) => log.push(line),
    onPoll: (report) => void polls.push(report),
    ...phonePageDrawer(pageDrawerNative(), timers, (line) => log.push(line)),
  });
  running.push(service);
  const start = () => service.handleMethodCall('start', { url: URL_WATCHED, intervalSeconds: 30 });
  /** Moves the phone's clock on until the next poll reports. */
  const nextPoll = async (): Promise<PollReport> => {
    const seen = polls.length;
    for (let step = 0; step < 400 && polls.length === seen; step++) {
      await jest.advanceTimersByTimeAsync(250);
    }
    const report = polls[seen];
    if (!report) throw new Error('no poll reported');
    return report;
  };
  return { service, notifier, polls, log, start, nextPoll };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  pollScheduler.reset();
  model.reset();
  model.draws = drawsRooms;
  number = 12;
  fetches = 0;
  awakeAtReads = [];
});

afterEach(() => {
  for (const service of running.splice(0)) service.dispose();
  jest.useRealTimers();
});

describe('a page drawn by its script, on the phone', () => {
  it('is drawn in a WebView of its own per poll, held awake while drawn, and nothing runs between polls', async () => {
    const phone = phoneService();
    const startedAt = Date.now();
    await phone.start();
    expect(await phone.nextPoll()).toMatchObject({ outcome: 'baseline' });
    expect(model.made).toEqual([URL_WATCHED]);
    expect(model.live.size).toBe(0);
    expect(pollScheduler.awake).toBe(false);

    number = 13;
    expect(await phone.nextPoll()).toMatchObject({
      outcome: 'changed',
      changed: [{ room: '內科 第1診', number: 13 }],
    });
    expect(phone.notifier.shown.get(5401)?.body).toBe('內科 第1診 目前 13 號');
    // Straight to drawing: the page's HTML was asked for once.
    expect(fetches).toBe(1);
    expect(model.made).toHaveLength(2);
    expect(model.live.size).toBe(0);
    expect(awakeAtReads.every(Boolean)).toBe(true);

    // Drawn at the page's interval and no more often: four polls in 95 s.
    await jest.advanceTimersByTimeAsync(startedAt + 95_000 - Date.now());
    expect(model.made).toHaveLength(4);
  });

  it.each<[string, () => void, string]>([
    [
      'a page that never finishes loading',
      () => (model.load = () => 'hangs'),
      'the page to draw did not load within 10000 ms',
    ],
    [
      'a page whose scripts never yield',
      () => (model.draws = () => 'stuck'),
      'the drawn page stopped answering (its scripts may never yield) within 10000 ms',
    ],
    [
      'a page that shows no rooms',
      () => (model.draws = () => SHELL),
      'the page drew no room numbers within 10000 ms',
    ],
    [
      'a page the WebView cannot load',
      () =>
        (model.load = () => ({
          fails: 'the page to draw did not load: net::ERR_NAME_NOT_RESOLVED',
        })),
      'the page to draw did not load: net::ERR_NAME_NOT_RESOLVED',
    ],
  ])(
    '%s fails the poll at the limit with its line, and its WebView is gone',
    async (_name, page, line) => {
      page();
      const phone = phoneService();
      await phone.start();
      expect(await phone.nextPoll()).toMatchObject({ outcome: 'failed', error: line });
      expect(phone.log).toContain(`monitor poll failed: ${line}`);
      expect(model.live.size).toBe(0);
      expect(pollScheduler.awake).toBe(false);
    },
  );

  it('the watch ending while a page is drawn destroys its WebView, and no poll follows', async () => {
    model.draws = () => SHELL;
    const phone = phoneService();
    await phone.start();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(model.live.size).toBe(1);
    await phone.service.handleMethodCall('stop', null);
    await jest.advanceTimersByTimeAsync(0);
    expect(model.live.size).toBe(0);
    expect(model.closeAllCalls).toBe(1);
    await jest.advanceTimersByTimeAsync(5 * INTERVAL_MS);
    expect(model.made).toHaveLength(1);
    expect(phone.polls).toEqual([]);
    expect(pollScheduler.awake).toBe(false);
  });
});
