import { beforeEach, describe, expect, it } from 'vitest';
import { createMonitorHarness } from '../testing/monitor-harness.js';
import { PageFetcher } from '../testing/page-fetcher.js';
import { FIXTURE_ROOMS, movingQueuePage, withNumber } from '../testing/queue-pages.js';
import type { FixtureRoom } from '../testing/queue-pages.js';
import {
  CHANGE_NOTIFICATION_ID,
  MY_TURN_NOTIFICATION_ID,
  QUIET_UPDATES_CHANNEL,
  REMINDER_CHANNEL,
  WATCHING_NOTIFICATION_ID,
} from './monitor-notifications.js';

/** The watched room page; what it says is `rooms`, held in memory by `page`. */
const PAGE_URL = 'http://hospital.test/system/app_Hospital_5/room.asp';
let rooms: FixtureRoom[];
/** The current rooms, with a clock stamp that moves on every load. */
const roomsPage = movingQueuePage(() => rooms);
let page: PageFetcher;

beforeEach(() => {
  rooms = [...FIXTURE_ROOMS];
  page = new PageFetcher(roomsPage);
});

/** The monitor, watching nothing yet, reading the page held in memory. */
const newMonitor = (options: { epochOriginMs?: number } = {}) =>
  createMonitorHarness({ ...options, fetcher: page });

/** Lets the service answer a reply: its posts are promises, not timers. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function watching(options: { epochOriginMs?: number } = {}) {
  const monitor = newMonitor(options);
  await monitor.start(PAGE_URL);
  await monitor.polls.next();
  const moveTo = async (room: string, number: number) => {
    rooms = withNumber(rooms, room, number);
    return monitor.nextPoll();
  };
  const reply = async (text: string) => {
    monitor.notifier.replyToWatching(text);
    await settle();
    return monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body;
  };
  /** Every post since the mark, as [id, alert, title or body]. */
  const postsSince = (mark: number) =>
    monitor.notifier.calls
      .slice(mark)
      .flatMap((call) =>
        call.kind === 'post' && call.notification.id !== WATCHING_NOTIFICATION_ID
          ? [
              [
                call.notification.id,
                call.notification.alert,
                call.notification.title,
                call.notification.body,
              ],
            ]
          : [],
      );
  return { monitor, moveTo, reply, postsSince };
}

describe('a page of one room', () => {
  beforeEach(() => {
    rooms = [FIXTURE_ROOMS[1]!];
  });

  it('alerts on every move of its number, naming the room and the number, never twice for one number', async () => {
    const { monitor, moveTo } = await watching();
    await moveTo('第2診', 32);
    await monitor.nextPoll();
    await moveTo('第2診', 33);
    const posts = monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID);
    expect(posts.map(({ body, alert, channel }) => [body, alert, channel])).toEqual([
      ['內科 第2診 目前 32 號', true, REMINDER_CHANNEL],
      ['內科 第2診 目前 33 號', true, REMINDER_CHANNEL],
    ]);
  });
});

describe('moves that are no news', () => {
  beforeEach(() => {
    rooms = [FIXTURE_ROOMS[1]!];
  });

  // The room shows 31 when the page is first read; then one number per poll.
  it.each([
    ['flip-flop between two numbers', [32, 31, 32, 31, 32], [true, false, false, false, false]],
    ['a number falling on every poll', [30, 29, 28, 27], [false, false, false, false]],
    [
      'a fall, then a rise back to the old number and past it',
      [28, 30, 31, 32],
      [false, false, false, true],
    ],
    ['a real advance after a flip', [32, 31, 32, 33], [true, false, false, true]],
    ['a new session that goes on from its first number', [1, 2, 3], [false, true, true]],
    [
      'a page flipping between the old and a new session',
      [1, 31, 1, 31, 2],
      [false, false, false, false, false],
    ],
  ])('%s: only a number past the highest shown alerts', async (_name, numbers, alerts) => {
    const { monitor, moveTo } = await watching();
    for (const number of numbers) await moveTo('第2診', number);
    const posts = monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID);
    expect(posts.map(({ body }) => body)).toEqual(
      numbers.map((number) => `內科 第2診 目前 ${number} 號`),
    );
    expect(posts.map(({ alert }) => alert)).toEqual(alerts);
    // What does not alert goes where a phone keeps it quiet.
    for (const post of posts)
      expect(post.channel).toBe(post.alert ? REMINDER_CHANNEL : QUIET_UPDATES_CHANNEL);
  });

  it('on a page of many rooms, the first alert after the app went away waits for an advance', async () => {
    rooms = [...FIXTURE_ROOMS];
    const { monitor, moveTo } = await watching();
    await moveTo('第2診', 30);
    await moveTo('第1診', 13);
    await moveTo('第2診', 31);
    expect(
      monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID).map(({ body, alert }) => [body, alert]),
    ).toEqual([
      ['內科 第2診 目前 30 號', false],
      ['內科 第1診 13 號、內科 第2診 30 號', true],
      ['內科 第2診 31 號、內科 第1診 13 號', false],
    ]);
  });
});

describe('a page of many rooms', () => {
  it('alerts on the first change after the app went away, then updates the notice quietly with the latest numbers', async () => {
    const { monitor, moveTo } = await watching();
    await moveTo('第2診', 32);
    await moveTo('第5診', 8);
    await moveTo('第2診', 33);
    expect((await monitor.nextPoll()).outcome).toBe('unchanged');
    const posts = monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID);
    expect(posts.map(({ body, alert, channel }) => [body, alert, channel.id])).toEqual([
      ['內科 第2診 目前 32 號', true, REMINDER_CHANNEL.id],
      ['外科 第5診 8 號、內科 第2診 32 號', false, QUIET_UPDATES_CHANNEL.id],
      ['內科 第2診 33 號、外科 第5診 8 號', false, QUIET_UPDATES_CHANNEL.id],
    ]);

    // Back in the app and away again: the next first change alerts again.
    await monitor.service.handleMethodCall('stop', undefined);
    await monitor.start(PAGE_URL);
    await monitor.polls.next();
    await moveTo('第1診', 13);
    expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID).at(-1)).toMatchObject({
      body: '內科 第1診 目前 13 號',
      alert: true,
    });
  });
});

describe("the patient's own number", () => {
  it('offers "設定我的號碼" with a text field on the "watching" notice', async () => {
    const { monitor } = await watching();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.actions).toEqual([
      { id: 'setMyNumber', title: '設定我的號碼', input: { placeholder: expect.any(String) } },
    ]);
  });

  it('alerts exactly at 3 away and at the turn, once each; every other move is quiet', async () => {
    const { monitor, moveTo, reply, postsSince } = await watching();
    expect(await reply('第2診 36')).toBe('您的號碼：內科 第2診 36 號，快到與輪到您時會提醒您');
    const mark = monitor.notifier.calls.length;
    await moveTo('第2診', 32);
    await moveTo('第2診', 33);
    await moveTo('第1診', 13);
    await moveTo('第2診', 34);
    await moveTo('第2診', 32); // the page stepped back: "再 3 號" has been said already
    await moveTo('第2診', 33);
    await moveTo('第2診', 36);
    await moveTo('第2診', 37);
    expect(postsSince(mark)).toEqual([
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 目前 32 號'],
      // The patient's own alert goes out before the quiet update of the same read.
      [MY_TURN_NOTIFICATION_ID, true, '再 3 號就輪到您', '內科 第2診 目前 33 號，您是 36 號'],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 目前 33 號'],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第1診 13 號、內科 第2診 33 號'],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 34 號、內科 第1診 13 號'],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 32 號、內科 第1診 13 號'],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 33 號、內科 第1診 13 號'],
      [
        MY_TURN_NOTIFICATION_ID,
        true,
        '輪到您了，請至內科 第2診',
        '內科 第2診 目前 36 號，您是 36 號',
      ],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 36 號、內科 第1診 13 號'],
      [CHANGE_NOTIFICATION_ID, false, '看診號碼更新', '內科 第2診 37 號、內科 第1診 13 號'],
    ]);
  });

  it('a number passed in one jump is the turn, and "再 3 號" never comes after it', async () => {
    const { monitor, moveTo, reply, postsSince } = await watching();
    await reply('王醫師 20');
    const mark = monitor.notifier.calls.length;
    await moveTo('第1診', 25);
    await moveTo('第1診', 18);
    expect(postsSince(mark).filter(([id]) => id === MY_TURN_NOTIFICATION_ID)).toEqual([
      [
        MY_TURN_NOTIFICATION_ID,
        true,
        '輪到您了，請至內科 第1診',
        '內科 第1診 目前 25 號，您是 20 號',
      ],
    ]);
  });

  it('a number already near when it is given is told at once', async () => {
    const { monitor, reply } = await watching();
    await reply('第5診 9');
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)).toMatchObject({
      title: '再 2 號就輪到您',
      alert: true,
    });
  });

  it.each([
    [
      'a number alone on a page of many rooms',
      '35',
      '這一頁有 3 個診間，請一併輸入診間或醫師，例如 第1診 35',
    ],
    [
      'a room the page does not list',
      '第9診 35',
      '這一頁沒有「第9診」，請輸入頁面上的診間或醫師，例如 第1診 35',
    ],
    [
      'a doctor the page does not list',
      '李小明 35',
      '這一頁沒有「李小明」，請輸入頁面上的診間或醫師，例如 第1診 35',
    ],
    ['words without a number', '我要看病', '看不懂「我要看病」，請輸入您的號碼，例如 第1診 35'],
    ['a room glued to the number', '第1診A35', '看不懂「第1診A35」，請輸入您的號碼，例如 第1診 35'],
    ['a name shared by several rooms', '內科 35', '「內科」符合 2 個診間，請加上科別或醫師'],
    [
      'control characters and a bidirectional override, echoed cleaned',
      '\u001b]0;x\u0007第\u202e9診\r\n 35',
      '這一頁沒有「]0;x 第 9診」，請輸入頁面上的診間或醫師，例如 第1診 35',
    ],
    [
      'a reply of 50,000 commas, cut before it is read',
      ','.repeat(50_000) + '35',
      '看不懂「,,,,,,,,,,,,」，請輸入您的號碼，例如 第1診 35',
    ],
  ])('%s is answered in the notice, and no number is set', async (_name, text, answer) => {
    const { monitor, moveTo, reply } = await watching();
    expect(await reply(text)).toBe(answer);
    await moveTo('第1診', 35);
    await moveTo('第2診', 35);
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toEqual([]);
  });

  it('a number given before the page was first read is answered once it has been', async () => {
    page.serve('no answer');
    const monitor = newMonitor();
    await monitor.start(PAGE_URL);
    monitor.notifier.replyToWatching('第1診 13');
    await settle();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '正在讀取看診進度，讀到後會確認您的號碼',
    );
    monitor.time.advance(4_000);
    await monitor.polls.next();
    page.serve(roomsPage);
    await monitor.nextPoll();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '您的號碼：內科 第1診 13 號，快到與輪到您時會提醒您',
    );
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)?.title).toBe('再 1 號就輪到您');
  });

  it('a number set is checked against the page at once, then every interval from then', async () => {
    const { monitor, reply } = await watching();
    monitor.time.advance(3_000);
    // The room moved since the last read, two seconds before the next one was due.
    rooms = withNumber(rooms, '第2診', 33);
    await reply('第2診 36');
    expect(monitor.time.pendingDelaysMs[0]).toBe(0);
    await monitor.nextPoll();
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)?.title).toBe('再 3 號就輪到您');
    expect(monitor.time.pendingDelaysMs).toEqual([5_000]);
  });

  it('a page of one room takes the number alone', async () => {
    rooms = [FIXTURE_ROOMS[2]!];
    const { monitor, moveTo, reply } = await watching();
    expect(await reply('１０號')).toBe('您的號碼：外科 第5診 10 號，快到與輪到您時會提醒您');
    await moveTo('第5診', 10);
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)?.title).toBe(
      '輪到您了，請至外科 第5診',
    );
    // With the number set, the room's own moves no longer alert.
    expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID).at(-1)?.alert).toBe(false);
  });

  it('"clear" forgets the number and takes its notices away', async () => {
    const { monitor, moveTo, reply } = await watching();
    await reply('第2診 36');
    await moveTo('第2診', 36);
    await monitor.service.handleMethodCall('clear', undefined);
    expect(monitor.notifier.shown.size).toBe(0);

    await monitor.start(PAGE_URL);
    await monitor.polls.next();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe('號碼有變動時會通知您');
    await moveTo('第2診', 40);
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toHaveLength(1);
    expect(monitor.notifier.shown.get(CHANGE_NOTIFICATION_ID)?.alert).toBe(true);
  });

  it('the number holds over a return to the app, and is forgotten at midnight in Taipei', async () => {
    // 23:59:57 in Taipei, 15:59:57 UTC: the next poll falls on the next day.
    const { monitor, moveTo, reply } = await watching({
      epochOriginMs: Date.UTC(2024, 4, 6, 15, 59, 57),
    });
    await reply('第2診 40');
    await monitor.service.handleMethodCall('stop', undefined);
    await monitor.start(PAGE_URL);
    await monitor.polls.next();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toContain('40 號');

    await moveTo('第2診', 33);
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe('號碼有變動時會通知您');
    await moveTo('第2診', 37);
    await moveTo('第2診', 40);
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toEqual([]);
  });

  it('"清除" typed into the field forgets the number too', async () => {
    const { monitor, moveTo, reply } = await watching();
    await reply('第2診 36');
    expect(await reply('清除')).toBe('已清除您的號碼，號碼有變動時會通知您');
    await moveTo('第2診', 36);
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toEqual([]);
  });
});

describe('alerts by the room pace', () => {
  const MINUTE = 60_000;

  /** A watch polling every 30 s, with the clock moved on between moves of a room. */
  async function watchingEvery30s() {
    const monitor = newMonitor();
    await monitor.start(PAGE_URL, 30);
    await monitor.polls.next();
    /** Polls until `ms` have passed. */
    const pollFor = async (ms: number) => {
      const endMs = monitor.time.nowMs() + ms;
      for (;;) {
        const [delayMs] = monitor.time.pendingDelaysMs;
        if (delayMs === undefined || monitor.time.nowMs() + delayMs > endMs) break;
        await monitor.nextPoll();
      }
      monitor.time.advance(endMs - monitor.time.nowMs());
    };
    /** The patient sets a number; the page is read again at once, as the service asks. */
    const reply = async (text: string) => {
      monitor.notifier.replyToWatching(text);
      await settle();
      if (monitor.time.pendingDelaysMs[0] === 0) await monitor.nextPoll();
    };
    const turnPosts = () =>
      monitor.notifier
        .postsWithId(MY_TURN_NOTIFICATION_ID)
        .map(({ title, body }) => [title, body.match(/目前 (\d+) 號/)?.[1]]);
    return { monitor, pollFor, reply, turnPosts };
  }

  it.each([
    // Two minutes a number: three numbers are six minutes, so the estimate comes first.
    ['a fast room', 2, 40, ['再 5 號（約 10 分鐘）就輪到您', '35']],
    // Eight minutes a number: three away comes first, and says the minutes too.
    ['a slow room', 8, 38, ['再 3 號（約 24 分鐘）就輪到您', '35']],
    // Given at once, before any number moved: the count alone.
    ['a room without history', 8, 34, ['再 3 號就輪到您', '31']],
  ])(
    '%s: the first alert by time or count, then the turn, and no more',
    async (_name, minutesPerNumber, myNumber, first) => {
      const { pollFor, reply, turnPosts } = await watchingEvery30s();
      await reply(`第2診 ${myNumber}`);
      for (let number = 32; number <= myNumber + 1; number++) {
        rooms = withNumber(rooms, '第2診', number);
        await pollFor(minutesPerNumber * MINUTE);
      }
      expect(turnPosts()).toEqual([first, ['輪到您了，請至內科 第2診', String(myNumber)]]);
    },
  );

  it('shows the estimate in the quiet updates and the watching notice, and promises nothing after the turn', async () => {
    const { monitor, pollFor, reply } = await watchingEvery30s();
    await reply('第2診 45');
    for (let number = 32; number <= 34; number++) {
      rooms = withNumber(rooms, '第2診', number);
      await pollFor(2 * MINUTE);
    }
    rooms = withNumber(rooms, '第2診', 35);
    await monitor.nextPoll();
    // Ten numbers at two minutes each.
    expect(monitor.notifier.shown.get(CHANGE_NOTIFICATION_ID)).toMatchObject({
      body: '內科 第2診 目前 35 號（您的號碼預估約 20 分鐘）',
      alert: false,
    });
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '您的號碼：內科 第2診 45 號，預估約 20 分鐘，快到與輪到您時會提醒您',
    );
    // Two minutes on, the consultation going on counts as done.
    await pollFor(2 * MINUTE);
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toContain('預估約 18 分鐘');
    rooms = withNumber(rooms, '第2診', 46);
    await pollFor(MINUTE);
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '您的號碼：內科 第2診 45 號，已輪到您',
    );
  });

  it('a room that opens tells the numbers after its first ones, on the pace of the page', async () => {
    rooms = [
      ...FIXTURE_ROOMS.slice(0, 2),
      { department: '外科', room: 'A12', doctor: '陳醫師', number: '未開診', waiting: 3 },
    ];
    const { monitor, pollFor, reply, turnPosts } = await watchingEvery30s();
    await reply('A12 4');
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '您的號碼：外科 A12 4 號，快到與輪到您時會提醒您',
    );
    for (let step = 1; step <= 4; step++) {
      rooms = withNumber(withNumber(rooms, '第1診', 12 + step), '第2診', 31 + step);
      await pollFor(3 * MINUTE);
    }
    expect(turnPosts()).toEqual([]);
    rooms = withNumber(rooms, 'A12', 1);
    await pollFor(MINUTE);
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)).toMatchObject({
      title: '外科 A12 診間開始看診，目前 1 號，您是 4 號',
      body: '再 3 號（約 9 分鐘）就輪到您',
      alert: true,
    });
    for (const number of [2, 3, 4]) {
      rooms = withNumber(rooms, 'A12', number);
      await pollFor(MINUTE);
    }
    expect(turnPosts().map(([title]) => title)).toEqual([
      '外科 A12 診間開始看診，目前 1 號，您是 4 號',
      '輪到您了，請至外科 A12診間',
    ]);
  });

  it('among the first numbers of a room not open yet, the patient is told at once, and then at the turn', async () => {
    rooms = [
      ...FIXTURE_ROOMS.slice(0, 2),
      { department: '外科', room: 'A12', doctor: '陳醫師', number: '未開診', waiting: 3 },
    ];
    const { monitor, pollFor, reply, turnPosts } = await watchingEvery30s();
    await reply('A12 2');
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toEqual([
      expect.objectContaining({
        title: '外科 A12 診間尚未開始看診，您是 2 號',
        body: '外科 A12 開始看診後再 1 號就輪到您',
        alert: true,
      }),
    ]);
    for (const number of [1, 2]) {
      rooms = withNumber(rooms, 'A12', number);
      await pollFor(MINUTE);
    }
    expect(turnPosts().map(([title]) => title)).toEqual([
      '外科 A12 診間尚未開始看診，您是 2 號',
      '輪到您了，請至外科 A12診間',
    ]);
  });

  it('a room that pauses and comes back at its number has not moved', async () => {
    const { monitor, pollFor, reply } = await watchingEvery30s();
    await reply('第2診 45');
    rooms = withNumber(rooms, '第2診', '暫停看診');
    await pollFor(20 * MINUTE);
    rooms = withNumber(rooms, '第2診', 31);
    await pollFor(MINUTE);
    expect(monitor.notifier.postsWithId(CHANGE_NOTIFICATION_ID)).toEqual([]);
    expect(monitor.polls.all.every(({ outcome }) => outcome !== 'changed')).toBe(true);
  });
});

describe('mends', () => {
  it('a waiting reply survives a trip to the app and back', async () => {
    page.serve('no answer');
    const monitor = newMonitor();
    await monitor.start(PAGE_URL);
    monitor.notifier.replyToWatching('第1診 13');
    await settle();
    await monitor.service.handleMethodCall('stop', undefined);
    page.serve(roomsPage);
    await monitor.start(PAGE_URL);
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '正在讀取看診進度，讀到後會確認您的號碼',
    );
    await monitor.polls.next();
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toBe(
      '您的號碼：內科 第1診 13 號，快到與輪到您時會提醒您',
    );
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)?.title).toBe('再 1 號就輪到您');
  });

  it('a refused alert is tried again at the next poll, and shown once', async () => {
    const { monitor, moveTo, reply } = await watching();
    await reply('第2診 36');
    monitor.notifier.failWith = new Error('notifications are off');
    await moveTo('第2診', 33);
    monitor.notifier.failWith = undefined;
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)).toBeUndefined();
    await monitor.nextPoll();
    await monitor.nextPoll();
    await moveTo('第2診', 34);
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).map(({ title }) => title)).toEqual(
      ['再 3 號就輪到您', '再 3 號就輪到您'],
    );
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)?.title).toBe('再 3 號就輪到您');
  });

  /** Waits, turn by turn of the event loop, until the service has done what `happened` looks for. */
  async function until(happened: () => boolean): Promise<void> {
    while (!happened()) await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }

  it.each([
    ['a trip to the app and back', 'trip'],
    ['the number typed again', 'reply'],
  ])(
    'an alert whose post is still on its way is under way: %s meanwhile does not send it again',
    async (_name, meanwhile) => {
      const { monitor, reply } = await watching();
      await reply('第2診 36');
      const held = monitor.notifier.holdNextPost(MY_TURN_NOTIFICATION_ID);
      rooms = withNumber(rooms, '第2診', 33);
      const [delayMs] = monitor.time.pendingDelaysMs;
      monitor.time.advance(delayMs!);
      const nearPosts = () => monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).length;
      await until(() => nearPosts() === 1);
      if (meanwhile === 'trip') {
        await monitor.service.handleMethodCall('stop', undefined);
        await monitor.start(PAGE_URL);
        expect(await monitor.polls.next()).toMatchObject({ outcome: 'baseline' });
      } else {
        await reply('第2診 36');
      }
      expect(nearPosts()).toBe(1);
      held.answer();
      // The poll that was held reports only where its watch still runs.
      if (meanwhile === 'reply') await monitor.polls.next();
      else await settle();
      await monitor.nextPoll();
      expect(
        monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).map(({ title }) => title),
      ).toEqual(['再 3 號就輪到您']);
    },
  );

  it('an alert waiting behind another post is under way too: a poll meanwhile does not hand it out again', async () => {
    const { monitor } = await watching();
    const held = monitor.notifier.holdNextPost(WATCHING_NOTIFICATION_ID);
    // Two away already: the reply's answer goes first, its "再 2 號" waits behind it.
    monitor.notifier.replyToWatching('第2診 33');
    await until(() => monitor.notifier.postsWithId(WATCHING_NOTIFICATION_ID).length === 2);
    await monitor.nextPoll();
    held.answer();
    await until(() => monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).length > 0);
    await monitor.nextPoll();
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).map(({ title }) => title)).toEqual(
      ['再 2 號就輪到您'],
    );
  });

  it('an alert whose held post is refused in the end is told at the next poll, once', async () => {
    const { monitor, reply } = await watching();
    await reply('第2診 36');
    const held = monitor.notifier.holdNextPost(MY_TURN_NOTIFICATION_ID);
    rooms = withNumber(rooms, '第2診', 33);
    const polled = monitor.nextPoll();
    await until(() => monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).length === 1);
    held.answer(new Error('the shade is busy'));
    await polled;
    expect(monitor.notifier.shown.has(MY_TURN_NOTIFICATION_ID)).toBe(false);
    await monitor.nextPoll();
    await monitor.nextPoll();
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID).map(({ title }) => title)).toEqual(
      ['再 3 號就輪到您', '再 3 號就輪到您'],
    );
    expect(monitor.notifier.shown.get(MY_TURN_NOTIFICATION_ID)?.title).toBe('再 3 號就輪到您');
  });

  it('"清除" also takes away the alerts of the number', async () => {
    const { monitor, reply } = await watching();
    await reply('第2診 33');
    expect(monitor.notifier.shown.has(MY_TURN_NOTIFICATION_ID)).toBe(true);
    await reply('清除');
    expect(monitor.notifier.shown.has(MY_TURN_NOTIFICATION_ID)).toBe(false);
  });
});
