// The rules both hosts hold their web views and logs to. This one file runs under vitest at
// the root and under jest in the Android project, so the desktop's Node and the phone's
// React Native are held to the very same cases.
import { describe, expect, it } from 'vitest';
import type { NavigationDecision, NavigationDelegate } from '../platform/web-view.js';
import {
  CHANNEL_MESSAGE,
  channelRefusal,
  DEBUG_LOG_BURST_CHARS,
  DEBUG_LOG_PAUSE_MS,
  DebugLogThrottle,
  decideNavigation,
  hasScheme,
  isOversizedPageMessage,
  MAX_PAGE_MESSAGE_BYTES,
  NAVIGATE_MESSAGE,
  originOf,
  parsePageMessage,
  RESULT_ERROR_MESSAGE,
  RESULT_VALUE_MESSAGE,
  routeChannelMessage,
  unhandledErrorLine,
  webAddressToLoad,
} from './index.js';

describe('the addresses the web view loads', () => {
  it.each([
    ['file:///data/data/org.nubeka/files/ad_usage.json'],
    ['FILE:///etc/hosts'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:http://hospital.nubeka.test/0f3c'],
    ['filesystem:http://hospital.nubeka.test/temporary/x'],
    ['view-source:http://hospital.nubeka.test/'],
    ['chrome://settings'],
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['about:blank'],
    ['about:srcdoc'],
    ['  file:///etc/hosts'],
    ['\u0000javascript:alert(1)'],
    ['\u001fdata:,x'],
    ['java\tscript:alert(1)'],
    ['jav\nascript:alert(1)'],
    ['content://media/external/images/1'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['http:'],
    ['https://'],
    ['no scheme at all'],
  ])('refuses %j', (url) => {
    expect(webAddressToLoad(url)).toBeNull();
  });

  it.each([
    ['http://hospital.nubeka.test/a.asp', 'http://hospital.nubeka.test/a.asp'],
    ['HTTPS://hospital.nubeka.test/', 'https://hospital.nubeka.test/'],
    ['  http://hospital.nubeka.test/x \n', 'http://hospital.nubeka.test/x'],
    ['ht\ttp://hospital.nubeka.test/x', 'http://hospital.nubeka.test/x'],
  ])('loads %j as %j, exactly what was checked', (url, loaded) => {
    expect(webAddressToLoad(url)).toBe(loaded);
  });

  it.each([
    ['http://hospital.nubeka.test', 'http://hospital.nubeka.test'],
    ['http://Hospital.Nubeka.TEST:80/x/y.asp?q=1', 'http://hospital.nubeka.test'],
    ['https://hospital.nubeka.test:443', 'https://hospital.nubeka.test'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://user@evil.test@hospital.nubeka.test/', 'http://hospital.nubeka.test'],
    ['http://hospital.nubeka.test.evil.test/', 'http://hospital.nubeka.test.evil.test'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://0x7f.1/', 'http://127.0.0.1'],
    ['file:///x', null],
    ['null', null],
    ['', null],
  ])('the origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the scheme test', () => {
  it.each([
    ['http://hospital.nubeka.test/', true],
    ['mytoast:A12', true],
    ['myurl:http://x', true],
    ['/relative/path', false],
    ['1http://x', false],
    ['', false],
  ])('%j names a scheme: %j', (url, named) => {
    expect(hasScheme(url)).toBe(named);
  });
});

const ALL_KINDS = [NAVIGATE_MESSAGE, CHANNEL_MESSAGE, RESULT_VALUE_MESSAGE, RESULT_ERROR_MESSAGE];

describe('the page messages', () => {
  it.each([
    ['{"k":"navigate","url":"http://x/"}', { k: 'navigate', url: 'http://x/' }],
    ['{"name":"Print","k":"channel","text":""}', { k: 'channel', name: 'Print', text: '' }],
    [
      '{"k":"result","id":"a","ok":true,"value":"2"}',
      { k: 'result', id: 'a', ok: true, value: '2' },
    ],
    [
      '{"k":"result","id":"a","ok":false,"error":"x"}',
      { k: 'result', id: 'a', ok: false, error: 'x' },
    ],
  ])('reads %s', (payload, message) => {
    expect(parsePageMessage(payload, ALL_KINDS)).toEqual(message);
  });

  it.each([
    ['not JSON', 'Print says hello'],
    ['JSON of no message', '[1, 2]'],
    ['null', 'null'],
    ['a text that is a number', '{"k":"channel","name":"Print","text":5}'],
    ['a missing text', '{"k":"channel","name":"Print"}'],
    ['an address that is an object', '{"k":"navigate","url":{"href":"/next"}}'],
    ['a field too many', '{"k":"channel","name":"Print","text":"x","more":1}'],
    ['a field of the prototype', '{"k":"channel","name":"Print","__proto__":{"text":"x"}}'],
    ['an unknown kind', '{"k":"evaluate","text":"x"}'],
    ['a result flag that is a text', '{"k":"result","id":"a","ok":"true","value":"2"}'],
    ['a failed result with a value', '{"k":"result","id":"a","ok":false,"value":"2"}'],
    ['no text at all', 42],
  ])('drops %s', (_what, payload) => {
    expect(parsePageMessage(payload, ALL_KINDS)).toBeNull();
  });

  it('reads only the kinds a host asked for', () => {
    const navigate = '{"k":"navigate","url":"file:///etc/hosts"}';
    expect(parsePageMessage(navigate, [CHANNEL_MESSAGE, RESULT_VALUE_MESSAGE])).toBeNull();
  });
});

describe('the size of a page message', () => {
  const limit = MAX_PAGE_MESSAGE_BYTES;
  it.each([
    ['empty', '', false],
    ['exactly the limit in ASCII', 'a'.repeat(limit), false],
    ['one byte over in ASCII', 'a'.repeat(limit + 1), true],
    // Counted in UTF-8 bytes, not in characters.
    [
      'exactly the limit in three-byte characters',
      '號'.repeat(limit / 4) + 'a'.repeat(limit / 4),
      false,
    ],
    ['over the limit in fewer characters than it', '號'.repeat(Math.ceil(limit / 3)), true],
    ['four-byte characters, two units each, just over', '😀'.repeat(limit / 4) + 'a', true],
  ])('%s: refused %j', (_what, text, refused) => {
    expect(isOversizedPageMessage(text)).toBe(refused);
  });
});

describe('the channel rules', () => {
  const channels = new Map([['Print', 'print handler']]);
  const site = 'http://hospital.nubeka.test';

  it.each([
    ['the site', site, { deliver: 'print handler' }],
    ['another site', 'http://evil.test', { refused: 'not the site' }],
    ['the site over https', 'https://hospital.nubeka.test', { refused: 'not the site' }],
    ['a look-alike host', 'http://hospital.nubeka.test.evil.test', { refused: 'not the site' }],
    ['an opaque origin', null, { refused: 'not the site' }],
  ])('a Print from %s', (_what, origin, route) => {
    expect(routeChannelMessage('Print', origin, site, channels)).toEqual(route);
  });

  it('quotes a name that is no channel of the app, from wherever it came', () => {
    expect(routeChannelMessage('Print\nweb view: forged', site, site, channels)).toEqual({
      refused: 'no channel',
      line: 'a message on "Print\\nweb view: forged", which is no channel of the app',
    });
  });

  it.each([
    ['Print', null],
    ['$_ok1', null],
    ['1Print', 'Invalid argument(s): not a JavaScript name: 1Print'],
    ['a-b', 'Invalid argument(s): not a JavaScript name: a-b'],
    ['', 'Invalid argument(s): not a JavaScript name: '],
  ])('a new channel %j is refused with %j', (name, refusal) => {
    expect(channelRefusal(name, new Map())?.message ?? null).toBe(refusal);
  });

  it('refuses a second channel of one name', () => {
    expect(channelRefusal('Print', channels)?.message).toBe(
      'Invalid argument(s): A JavaScriptChannel with name `Print` already exists.',
    );
  });
});

describe('the decide step', () => {
  async function decided(url: string, answer: NavigationDecision | Error | null) {
    const loads: string[] = [];
    const lines: string[] = [];
    const errors: unknown[] = [];
    const delegate: NavigationDelegate | null =
      answer === null
        ? null
        : {
            onNavigationRequest: async () => {
              if (answer instanceof Error) throw answer;
              return answer;
            },
            onPageFinished: () => {},
            onWebResourceError: () => {},
          };
    const address = await decideNavigation(url, {
      delegate,
      hostLog: (line) => lines.push(line),
      errors: { reportUnhandledError: (error) => errors.push(error) },
    });
    if (address !== null) loads.push(address);
    return { loads, lines, errors };
  }

  it.each([
    ['HTTP://Hospital.Nubeka.Test/a.asp', 'navigate', ['http://hospital.nubeka.test/a.asp']],
    ['http://hospital.nubeka.test/a.asp', null, ['http://hospital.nubeka.test/a.asp']],
    ['http://hospital.nubeka.test/a.asp', 'prevent', []],
  ] as const)('%s answered %s loads %j', async (url, answer, loads) => {
    expect((await decided(url, answer)).loads).toEqual(loads);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/hosts'], ['java\tscript:alert(1)']])(
    'never loads %j, even when the app says navigate',
    async (url) => {
      const { loads, lines } = await decided(url, 'navigate');
      expect(loads).toEqual([]);
      expect(lines).toEqual([
        `web view: refused to load ${JSON.stringify(url)}, which is not a web address`,
      ]);
    },
  );

  it("loads nothing when the app's handler fails, and reports the failure", async () => {
    const failure = new Error('handler failed');
    const { loads, errors } = await decided('http://hospital.nubeka.test/', failure);
    expect(loads).toEqual([]);
    expect(errors).toEqual([failure]);
  });
});

describe('the debug log throttle', () => {
  function throttled() {
    let now = 0;
    let resume: (() => void) | null = null;
    const written: string[] = [];
    const throttle = new DebugLogThrottle((line) => written.push(line), {
      nowMs: () => now,
      pause: (ms, then) => {
        expect(ms).toBe(DEBUG_LOG_PAUSE_MS);
        resume = then;
        return () => {
          resume = null;
        };
      },
    });
    const later = () => {
      now += DEBUG_LOG_PAUSE_MS;
      const waiting = resume;
      resume = null;
      waiting?.();
    };
    return { throttle, written, later, paused: () => resume !== null };
  }

  it('writes a burst, waits, and loses or reorders no line', () => {
    const { throttle, written, later } = throttled();
    const lines = Array.from({ length: 30 }, (_, i) => `${i}`.padEnd(1023, '.'));
    for (const line of lines) throttle.push(line);
    expect(written.length * 1024).toBeGreaterThanOrEqual(DEBUG_LOG_BURST_CHARS);
    expect(written.length).toBeLessThan(lines.length);
    later();
    later();
    expect(written).toEqual(lines);
  });

  it('hands over what waits, in order, and pauses no more', () => {
    const { throttle, written, paused } = throttled();
    const lines = Array.from({ length: 20 }, (_, i) => `${i}`.padEnd(1023, '.'));
    for (const line of lines) throttle.push(line);
    expect([...written, ...throttle.takeWaiting()]).toEqual(lines);
    expect(paused()).toBe(false);
  });
});

describe('the unhandled-error line', () => {
  it.each([
    ['a text', 'lost', 'Unhandled error: lost'],
    ['a value', { code: 7 }, 'Unhandled error: {"code":7}'],
    ['nothing', undefined, 'Unhandled error: undefined'],
  ])('for %s', (_what, error, line) => {
    expect(unhandledErrorLine(error)).toBe(line);
  });

  it('keeps the stack of an error, and copes with a value JSON cannot write', () => {
    expect(unhandledErrorLine(new Error('lost'))).toMatch(/^Unhandled error: Error: lost\n\s+at /);
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(unhandledErrorLine(cyclic)).toBe('Unhandled error: [object Object]');
  });
});
