import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, testSettings } from '../../testing/app-harness.js';
import { _showHospitalSelectionAdIfNeeded } from '../ads/full-screen-ad-triggers.js';
import { now, plusMicros } from '../../shared/local-date-time.js';
import { PercentDecodeError } from '../../shared/percent-decode.js';
import { _handleNativeBridgeUrl } from './native-bridge.js';
import { _shouldSuppressWebReminder } from './reminder-actions.js';

vi.mock('../ads/full-screen-ad-triggers.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ads/full-screen-ad-triggers.js')>()),
  _showHospitalSelectionAdIfNeeded: vi.fn(),
}));

const adCheck = vi.mocked(_showHospitalSelectionAdIfNeeded);
const SITE = testSettings.siteOrigin;
const ROOM = `${SITE}/system/app_Hospital_5/a12.asp`;
const EFFECT_SERVICES = ['urlLauncher', 'maps', 'vibration', 'ringtone', 'toast'];

const VIBRATION = {
  duration: 500,
  pattern: [],
  repeat: -1,
  amplitude: -1,
  intensities: [],
  sharpness: 0.5,
};
const TOAST = {
  toastLength: 'short',
  timeInSecForIosWeb: 1,
  gravity: 'center',
  backgroundColor: 0xff000000,
  textColor: 0xffffffff,
  fontSize: 16,
};

/** A started app with only the test's own calls and output left to look at. */
function started() {
  const app = startTestApp();
  const notifications = app.page._localNotifications;
  const show = vi.spyOn(notifications, 'showNotification').mockResolvedValue();
  const custom = vi.spyOn(notifications, 'showNotificationCustom').mockResolvedValue();
  app.platform.log.clear();
  app.platform.output.length = 0;
  const { page, platform } = app;
  return {
    page,
    platform,
    show,
    custom,
    navigate: (url: string) => platform.webViews.controller.requestNavigation(url),
    bridge: (text: string) => _handleNativeBridgeUrl(page, text),
    /** Device, launcher, load and notification calls, as [name, ...args]. */
    effects: (): unknown[][] => [
      ...platform.log.calls
        .filter(
          (c) =>
            EFFECT_SERVICES.includes(c.service) ||
            `${c.service}.${c.method}` === 'webView.loadRequest',
        )
        .map((c) => [`${c.service}.${c.method}`, ...c.args]),
      ...custom.mock.calls.map(() => ['showNotificationCustom']),
      ...show.mock.calls.map((args) => ['showNotification', ...args]),
    ],
    decodeErrors: () => platform.unhandledErrors.filter((e) => e instanceof PercentDecodeError),
  };
}

beforeEach(() => {
  adCheck.mockReset().mockResolvedValue(undefined);
});

describe('navigation policy', () => {
  it.each([
    ['a site page holding a command in its query', `${ROOM}?next=mytoast:A12`, 'site'],
    ['"myurl:" in front of a site address', `myurl:${ROOM}`, 'site'],
    ['the site host over https', 'https://hospital.test/system/x.asp', 'none'],
    ['"tel:" in a query string', 'https://maps.example/?to=tel:0223', 'urlLauncher.launchUrl'],
    [
      '"tel:" at the end of a longer word',
      'https://example.org/hotel:lobby',
      'urlLauncher.launchUrl',
    ],
    ['"geo:" inside a word', 'https://example.org/apogeo:x', 'maps.launchQuery'],
    ['vibrate before sound', 'mysound:myshock:', 'vibration.vibrate'],
    ['sound before toast', 'xmytoast:mysound:', 'ringtone.play'],
    ['toast before the scheduled reminder', 'myshow:mytoast:', 'toast.showToast'],
    [
      'the scheduled reminder before the immediate one',
      'mynotimanager:a,b myshow:',
      'showNotificationCustom',
    ],
    ['the immediate reminder before cancel', 'mycancle:mynotimanager:a,b', 'showNotification'],
    ['cancel before geo', 'geo:mycancle:', 'debug only'],
    ['geo before myurl', 'myurl:geo:x', 'maps.launchQuery'],
    ['myurl', 'myurl:https://example.org/p', 'webView.loadRequest'],
    ['a marker in another letter case', 'https://example.org/MYTOAST:', 'none'],
    ['an address with no marker', 'mailto:clinic@example.org', 'none'],
  ])('%s: %s decides as %s', async (_c, url, expected) => {
    const app = started();
    app.page._notificationsPermitted = true;
    const decision = await app.navigate(url);
    const effects = app.effects().map((e) => e[0]);
    const outcome =
      adCheck.mock.calls.length > 0
        ? 'site'
        : (effects.find((name) => name !== 'ringtone.createPlayer') ??
          (decision === 'navigate' ? 'none' : 'debug only'));
    expect(outcome).toBe(expected);
    expect(decision).toBe(expected === 'site' || expected === 'none' ? 'navigate' : 'prevent');
    if (expected === 'site') {
      expect(adCheck).toHaveBeenCalledWith(app.page, url);
      expect(app.page).toMatchObject({ _isOutside: true, _outsideDepth: 0, _targetUrl: url });
    }
    if (expected === 'none') expect(app.page._isOutside).toBe(false);
  });

  it.each([
    {
      url: 'tel:0223123456',
      lines: ['print: allowing navigation to tel:0223123456'],
      effects: [['urlLauncher.launchUrl', 'tel:0223123456', 'externalApplication']],
    },
    {
      url: 'myshock:A12',
      lines: ['debugPrint: vibrate requested', 'debugPrint: myshock:A12'],
      effects: [['vibration.vibrate', VIBRATION]],
    },
    {
      url: 'mysound:A12',
      lines: ['debugPrint: sound requested', 'debugPrint: mysound:A12'],
      effects: [
        ['ringtone.createPlayer', 1],
        ['ringtone.play', 1, { android: 2, ios: 1007, asAlarm: false }],
      ],
    },
    {
      url: 'Bmytoast:A%31mytoast:2',
      lines: ['print: toast requested', 'print: Bmytoast:A%31mytoast:2'],
      effects: [['toast.showToast', { ...TOAST, msg: 'Nubeka提醒: BA%312' }]],
    },
    {
      url: 'mytoast:',
      lines: ['print: toast requested', 'print: mytoast:'],
      effects: [['toast.showToast', { ...TOAST, msg: 'Nubeka提醒: ' }]],
    },
    {
      url: 'myshow:A12',
      lines: ['debugPrint: notification requested', 'debugPrint: myshow:A12'],
      effects: [['showNotificationCustom']],
    },
    {
      url: 'mycancle:A12',
      lines: ['debugPrint: cancel requested', 'debugPrint: mycancle:A12'],
      effects: [],
    },
    {
      url: 'geo:%E8%87%BA%E5%8C%97+101',
      lines: ['print: geo:%E8%87%BA%E5%8C%97+101'],
      effects: [['maps.launchQuery', '臺北+101']],
    },
  ])('$url: its lines, its calls, and prevent', async ({ url, lines, effects }) => {
    const app = started();
    app.page._notificationsPermitted = true;
    expect(await app.navigate(url)).toBe('prevent');
    expect(app.platform.outputLines()).toEqual([`print: navigation request: ${url}`, ...lines]);
    expect(app.effects()).toEqual(effects);
  });

  it('while outside, every request deepens the outside state and rebuilds; a site page resets it', async () => {
    const app = started();
    // Let the start-up's own rebuilds happen first.
    await app.platform.settle();
    const depths: number[] = [];
    const step = async (url: string) => {
      const frames = app.platform.toolkit.framesRequested;
      await app.navigate(url);
      depths.push(app.page._outsideDepth, app.platform.toolkit.framesRequested - frames);
    };
    await step('mytoast:A1');
    await step(ROOM);
    await step('mytoast:A1');
    await step('https://example.org/');
    await step(ROOM);
    // [depth, frames requested] after each request.
    expect(depths).toEqual([0, 0, 0, 0, 1, 1, 2, 1, 0, 1]);
  });

  it('a site page waits for the ad check; meanwhile other requests are counted', async () => {
    const app = started();
    app.page.outside.enterMyUrlPage();
    let release!: () => void;
    adCheck.mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
    let decided: string | null = null;
    void app.navigate(ROOM).then((d) => (decided = d));
    await app.platform.settle();
    await app.navigate('mycancle:');
    expect(decided).toBeNull();
    expect(app.page._outsideDepth).toBe(2);
    expect(app.page._targetUrl).toBe(testSettings.homeUrl);
    release();
    await app.platform.settle();
    expect(decided).toBe('navigate');
    expect(app.page).toMatchObject({ _outsideDepth: 0, _targetUrl: ROOM });
  });

  it('"myshow:" without permission writes its lines and schedules nothing', async () => {
    const app = started();
    expect(await app.navigate('myshow:')).toBe('prevent');
    expect(app.platform.debugLines()).toEqual(['notification requested', 'myshow:']);
    expect(app.custom).not.toHaveBeenCalled();
  });

  describe('"mynotimanager:"', () => {
    it.each([
      {
        name: 'no comma',
        url: 'mynotimanager:A12',
        shown: null,
        lines: ['print: mynotimanager:A12'],
      },
      {
        name: 'three pieces',
        url: 'mynotimanager:Room 3,A12,next',
        shown: ['Room 3', 'A12,next'],
        lines: ['print: mynotimanager:Room 3,A12,next'],
      },
      {
        name: 'escaped UTF-8, "+" kept',
        url: 'mynotimanager:%E5%8F%AB%E8%99%9F,%E8%AB%8B%E5%88%B03+4',
        shown: ['叫號', '請到3+4'],
        lines: ['print: mynotimanager:叫號,請到3+4'],
      },
      {
        name: 'a raw non-ASCII character',
        url: 'mynotimanager:叫號,A12',
        shown: null,
        lines: [expect.stringMatching(/^debugPrint: navigation command decoding failed: .*叫號/)],
      },
      {
        name: 'a bad escape in the body',
        url: 'mynotimanager:Room,A%1',
        shown: null,
        lines: [expect.stringMatching(/^debugPrint: navigation command decoding failed: /)],
      },
      {
        name: 'a URL that decodes only without its marker',
        url: '%mynotimanager:41,b',
        shown: ['A', 'b'],
        lines: [expect.stringMatching(/^debugPrint: navigation command decoding failed: /)],
      },
      {
        name: 'bytes that are not UTF-8',
        url: 'mynotimanager:%FF,A12',
        shown: null,
        lines: [expect.stringMatching(/^debugPrint: navigation command decoding failed: /)],
      },
    ])('$name', async ({ url, shown, lines }) => {
      const app = started();
      expect(await app.navigate(url)).toBe('prevent');
      expect(app.show.mock.calls).toEqual(shown === null ? [] : [shown]);
      expect(app.platform.outputLines()).toEqual([
        `print: navigation request: ${url}`,
        'debugPrint: notification manager requested',
        ...lines,
      ]);
      expect(app.decodeErrors()).toEqual([]);
    });

    it('a failed notification is logged and the URL still printed', async () => {
      const app = started();
      app.show.mockRejectedValueOnce(new Error('channel gone'));
      expect(await app.navigate('mynotimanager:a,b')).toBe('prevent');
      expect(app.platform.outputLines().slice(2)).toEqual([
        'debugPrint: notification show failed: Error: channel gone',
        'print: mynotimanager:a,b',
      ]);
    });
  });

  it('a "geo:" text that does not decode starts no map search and still prevents', async () => {
    const app = started();
    expect(await app.navigate('geo:%E8')).toBe('prevent');
    expect(app.effects()).toEqual([]);
    expect(app.platform.debugLines()).toEqual([
      expect.stringContaining('navigation command decoding failed: '),
    ]);
    expect(app.decodeErrors()).toEqual([]);
  });

  it('"myurl:" goes outside and loads its target through the rebuild, depth untouched', async () => {
    const app = started();
    app.page.outside.lowerDepth();
    const frames = app.platform.toolkit.framesRequested;
    expect(await app.navigate('myurl:https://example.org/p?a=1')).toBe('prevent');
    expect(app.page).toMatchObject({
      _isOutside: true,
      _outsideDepth: -1,
      _targetUrl: 'https://example.org/p?a=1',
    });
    expect(app.platform.toolkit.framesRequested - frames).toBe(1);
    expect(app.effects()).toEqual([['webView.loadRequest', 'https://example.org/p?a=1']]);
  });

  it.each([
    ['http://other.example/q', true],
    ['HTTPS://other.example/', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/Download/x.html', false],
    ['content://media/external/1', false],
    ['intent://x#Intent;end', false],
    ['just/a/path', false],
    ['http://host/%zz', false],
  ])('"myurl:" target %s loads: %s', async (target, loads) => {
    const app = started();
    expect(await app.navigate(`myurl:${target}`)).toBe('prevent');
    expect(app.effects()).toEqual(loads ? [['webView.loadRequest', target]] : []);
    expect(app.platform.debugLines()).toEqual(
      loads ? [] : [expect.stringMatching(/^myurl target refused/)],
    );
    await app.platform.settle();
    expect(app.platform.unhandledErrors).toEqual([]);
  });
});

describe('page reminders', () => {
  const entryPoints = [
    ['navigation', (app: ReturnType<typeof started>, text: string) => app.navigate(text)],
    ['NativeBridge', (app: ReturnType<typeof started>, text: string) => app.bridge(text)],
  ] as const;

  describe.each(entryPoints)('through %s', (entry, send) => {
    const REMINDERS = ['myshock:A1', 'mysound:A1', 'mytoast:A1', 'myshow:A1'];

    it.each([
      ['in the background', true],
      ['in the foreground', false],
    ])('%s: only "mynotimanager:" gets through: %s', async (_c, background) => {
      const app = started();
      app.page._notificationsPermitted = true;
      app.page._isInBackground = background;
      const decisions = [];
      for (const text of REMINDERS) decisions.push(await send(app, text));
      await send(app, 'mynotimanager:t,b');
      const names = app.effects().map((e) => e[0]);
      expect(names).toEqual(
        background
          ? ['showNotification']
          : [
              'vibration.vibrate',
              'ringtone.createPlayer',
              'ringtone.play',
              'toast.showToast',
              'showNotificationCustom',
              'showNotification',
            ],
      );
      if (background && entry === 'navigation') {
        // A dropped reminder leaves only the request line behind, and is still never loaded.
        expect(app.platform.outputLines().slice(0, REMINDERS.length)).toEqual(
          REMINDERS.map((r) => `print: navigation request: ${r}`),
        );
        expect(decisions).toEqual(REMINDERS.map(() => 'prevent'));
      }
    });

    it('is dropped during the 2 s after a return and goes through exactly at its end', async () => {
      const app = started();
      const clock = app.platform.clock;
      app.page._suppressRemindersUntil = plusMicros(clock, now(clock), 2_000_000);
      await app.platform.time.advance(1999);
      expect(_shouldSuppressWebReminder(app.page)).toBe(true);
      await send(app, 'myshock:');
      expect(app.effects()).toEqual([]);
      await app.platform.time.advance(1);
      expect(_shouldSuppressWebReminder(app.page)).toBe(false);
      await send(app, 'myshock:');
      expect(app.effects()).toEqual([['vibration.vibrate', VIBRATION]]);
    });

    it('two sound commands less than 5 s apart: each player is stopped 5 s after its play', async () => {
      const app = started();
      const stops: [unknown, number][] = [];
      const start = app.platform.clock.nowMicros();
      app.platform.answers.handle('ringtone.stop', ([player]) => {
        stops.push([player, (app.platform.clock.nowMicros() - start) / 1000]);
      });
      await send(app, 'mysound:');
      await app.platform.time.advance(3000);
      await send(app, 'mysound:');
      await app.platform.time.advance(10_000);
      expect(stops).toEqual([
        [1, 5000],
        [2, 8000],
      ]);
    });
  });

  describe('the NativeBridge path', () => {
    it.each([
      ['tel:0223', []],
      ['geo:Taipei', []],
      ['myurl:https://example.org/', []],
      ['mycancle:A1', []],
      ['https://example.org/', []],
      [`${ROOM}?mytoast:A1`, [['toast.showToast', { ...TOAST, msg: `Nubeka提醒: ${ROOM}?A1` }]]],
      ['mytoast:A1 myshock:', [['vibration.vibrate', VIBRATION]]],
      [
        'myshow:mysound:',
        [
          ['ringtone.createPlayer', 1],
          ['ringtone.play', 1, { android: 2, ios: 1007, asAlarm: false }],
        ],
      ],
      [
        'mynotimanager:a,b mytoast:',
        [['toast.showToast', { ...TOAST, msg: 'Nubeka提醒: mynotimanager:a,b ' }]],
      ],
      ['mynotimanager:Room 3,A%31', [['showNotification', 'Room 3', 'A1']]],
      ['mynotimanager:no comma', []],
    ])('%s: writes no lines and calls %j', async (text, effects) => {
      const app = started();
      await app.bridge(text);
      expect(app.effects()).toEqual(effects);
      expect(app.platform.outputLines()).toEqual([]);
    });

    it('"myshow:" waits for the scheduled reminder, and only with permission', async () => {
      const app = started();
      await app.bridge('myshow:');
      expect(app.custom).not.toHaveBeenCalled();
      app.page._notificationsPermitted = true;
      let release!: () => void;
      app.custom.mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
      let done = false;
      void app.bridge('myshow:').then(() => (done = true));
      await app.platform.settle();
      expect(done).toBe(false);
      release();
      await app.platform.settle();
      expect(done).toBe(true);
      expect(app.platform.outputLines()).toEqual([]);
    });

    it('failures: a bad escape ends with a line, a failed show is logged, a failed schedule is reported', async () => {
      const app = started();
      app.page._notificationsPermitted = true;
      const controller = app.platform.webViews.controller;
      controller.postMessage('NativeBridge', 'mynotimanager:叫號,A1');
      app.show.mockRejectedValueOnce(new Error('no channel'));
      controller.postMessage('NativeBridge', 'mynotimanager:a,b');
      const scheduleFailure = new Error('exact alarms denied');
      app.custom.mockRejectedValueOnce(scheduleFailure);
      controller.postMessage('NativeBridge', 'myshow:');
      await app.platform.settle();
      expect(app.platform.debugLines()).toEqual([
        expect.stringMatching(/^notification text decoding failed: .*叫號/),
        'notification show failed: Error: no channel',
      ]);
      expect(app.show.mock.calls).toEqual([['a', 'b']]);
      expect(app.platform.unhandledErrors).toContain(scheduleFailure);
      expect(app.decodeErrors()).toEqual([]);
    });
  });
});
