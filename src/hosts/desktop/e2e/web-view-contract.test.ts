import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NavigationDecision, WebResourceError, WebViewController } from '@nubeka/platform';
import { ChromiumWebView } from '../chromium/chromium-web-view.js';
import { findChromium } from '../chromium/find-chromium.js';
import { PAGE_BINDING_NAME } from '../chromium/init-script.js';
import { launchWebView } from '../chromium/launch-web-view.js';
import { HostEventLog } from '../events/host-events.js';
import { FixtureServer } from './fixture-server.js';

const START = `<!doctype html><title>start</title>
<a id="link" href="/next?via=link">link</a>
<a id="toast" href="mytoast:A12">toast</a>
<a id="blank" href="/next?via=blank" target="_blank">blank</a>
<a id="fragment" href="#part">fragment</a>
<form id="form" action="/next"><input name="via" value="form"></form>
<script>
  window.seenAtStart = {
    channels: ['Print', 'NativeBridge'].map((n) => typeof window[n]),
    binding: typeof window[${JSON.stringify(PAGE_BINDING_NAME)}],
  };
  NativeBridge.postMessage('before load');
</script>`;

const server = new FixtureServer({
  '/start': START,
  '/next': '<!doctype html><title>next</title>next',
  '/refresh': '<meta http-equiv="refresh" content="0;url=/next?via=meta">',
  '/broken-pictures': '<img src="/drop.png"><img src="mytoast:picture">',
  '/drop.png': () => 'drop',
  '/language': (req) => ({
    body: `<!doctype html><title>language</title><p id="asked">${req.headers['accept-language']}</p>`,
  }),
});

let profile: string;
let context: BrowserContext;
let view: ChromiumWebView;
let controller: WebViewController;
let requests: string[];
let finished: string[];
let resourceErrors: WebResourceError[];
let messages: { channel: string; text: string }[];
let decide: (url: string) => NavigationDecision | Promise<NavigationDecision>;
const hostLines: string[] = [];

beforeAll(async () => {
  await server.start();
  profile = await mkdtemp(join(tmpdir(), 'nubeka-web-view-'));
  const launched = await launchWebView({
    executablePath: findChromium(),
    headless: true,
    profileDir: join(profile, 'profile'),
    scratchDir: profile,
    viewport: { width: 412, height: 787 },
  });
  context = launched.context;
  const events = new HostEventLog();
  events.onEvent((e) => e.type === 'hostLog' && hostLines.push(e.line));
  view = await ChromiumWebView.attach(context, launched.page, {
    trustedOrigin: server.origin,
    events,
    errors: { reportUnhandledError: (e) => hostLines.push(`unhandled: ${String(e)}`) },
    hostLog: (line) => events.emit({ type: 'hostLog', line }),
  });
  controller = view.createController();
  await controller.setNavigationDelegate({
    onNavigationRequest: async ({ url }) => {
      requests.push(url);
      return decide(url);
    },
    onPageFinished: (url) => finished.push(url),
    onWebResourceError: (error) => resourceErrors.push(error),
  });
  for (const channel of ['Print', 'NativeBridge']) {
    await controller.addJavaScriptChannel(channel, ({ message }) =>
      messages.push({ channel, text: message }),
    );
  }
});

afterAll(async () => {
  await context?.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
});

beforeEach(async () => {
  decide = (url) => (url.includes('mytoast:') ? 'prevent' : 'navigate');
  requests = [];
  finished = [];
  resourceErrors = [];
  messages = [];
  await load('/start');
});

async function load(path: string): Promise<void> {
  const count = finished.length;
  await controller.loadRequest(server.origin + path);
  await until(() => finished.length > count);
}

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('navigation requests', () => {
  it.each([
    ['a link click', () => view.page.click('#link'), '/next?via=link'],
    [
      'a location assignment',
      () => view.page.evaluate("location.href = '/next?via=script'"),
      '/next?via=script',
    ],
    [
      'a form submit',
      () => view.page.evaluate("document.getElementById('form').submit()"),
      '/next?via=form',
    ],
    [
      'window.open',
      () => view.page.evaluate("void window.open('/next?via=open')"),
      '/next?via=open',
    ],
    ['a target=_blank link', () => view.page.click('#blank'), '/next?via=blank'],
  ])(
    '%s reaches the app, and navigate loads it once in the same view',
    async (_kind, act, path) => {
      const before = server.hitsOf('/next');
      await act();
      await until(() => finished.length === 2);
      expect(requests).toEqual([server.origin + path]);
      expect(finished.at(-1)).toBe(server.origin + path);
      expect(server.hitsOf('/next')).toBe(before + 1);
      expect(context.pages()).toHaveLength(1);
    },
  );

  it('meta refresh is a request too', async () => {
    await load('/refresh');
    await until(() => requests.length === 1);
    expect(requests).toEqual([`${server.origin}/next?via=meta`]);
    // Its load ends here, not in the next test's page-finished list.
    await until(() => finished.includes(`${server.origin}/next?via=meta`));
  });

  it('prevent leaves the page exactly as it is, and a custom scheme reaches the app', async () => {
    await view.page.evaluate('window.mark = 42');
    await view.page.click('#toast');
    await until(() => requests.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requests).toEqual(['mytoast:A12']);
    expect(view.page.url()).toBe(`${server.origin}/start`);
    expect(await view.page.evaluate('window.mark')).toBe(42);
    expect(finished).toEqual([`${server.origin}/start`]);
    expect(resourceErrors).toEqual([]);
  });

  it('a handler that fails loads nothing', async () => {
    decide = () => {
      throw new Error('decision failed');
    };
    await view.page.click('#link');
    await until(() => hostLines.some((l) => l.includes('decision failed')));
    expect(view.page.url()).toBe(`${server.origin}/start`);
  });

  it('same-document changes pass untouched', async () => {
    await view.page.click('#fragment');
    await view.page.evaluate("history.pushState({}, '', '/pushed')");
    expect(requests).toEqual([]);
    expect(view.page.url()).toBe(`${server.origin}/pushed`);
  });

  it('loads the app starts never come back as requests', async () => {
    await load('/next');
    await controller.reload();
    await until(() => finished.length === 3);
    await controller.goBack();
    await until(() => finished.length === 4);
    expect(requests).toEqual([]);
    expect(finished.at(-1)).toBe(`${server.origin}/start`);
  });
});

describe('page finished and resource errors', () => {
  it('a failed load finishes with its real address and reports a main-frame error', async () => {
    const dead = 'http://127.0.0.1:9/nothing-listens';
    await controller.loadRequest(dead);
    await until(() => finished.length === 2);
    expect(finished.at(-1)).toBe(dead);
    expect(await controller.currentUrl()).toBe(dead);
    expect(resourceErrors).toEqual([
      expect.objectContaining({ url: dead, isForMainFrame: true, errorCode: -6 }),
    ]);
  });

  it('sub-resources that fail are reported; what the browser gave up on is not', async () => {
    await load('/broken-pictures');
    await until(() => resourceErrors.length >= 2);
    expect(resourceErrors.map((e) => [e.url, e.description, e.isForMainFrame])).toEqual(
      expect.arrayContaining([
        [`${server.origin}/drop.png`, 'net::ERR_EMPTY_RESPONSE', false],
        ['mytoast:picture', 'net::ERR_UNKNOWN_URL_SCHEME', false],
      ]),
    );
    expect(resourceErrors.map((e) => e.description)).not.toContain('net::ERR_ABORTED');
  });

  it("speaks the phone's Traditional Chinese: to the site, and on Chromium's own error page", async () => {
    await load('/language');
    expect(await view.page.textContent('#asked')).toMatch(/^zh-TW\b/);
    expect(await view.page.evaluate('navigator.language')).toBe('zh-TW');
    await controller.loadRequest('http://127.0.0.1:9/nothing-listens');
    await until(() => finished.length === 3);
    const errorPage = await view.page.evaluate('document.body.innerText');
    expect(errorPage).toContain('無法連上這個網站');
    expect(errorPage).not.toContain("can't be reached");
  });

  it('a missing scheme is refused before anything loads', async () => {
    await expect(controller.loadRequest('127.0.0.1/start')).rejects.toThrow(/Missing scheme/);
  });
});

describe('channels', () => {
  it('are in place before the page scripts run, frozen, with the binding hidden', async () => {
    expect(await view.page.evaluate('window.seenAtStart')).toEqual({
      channels: ['object', 'object'],
      binding: 'undefined',
    });
    expect(messages).toContainEqual({ channel: 'NativeBridge', text: 'before load' });
    const replaced = await view.page.evaluate(`(() => {
      try { window.NativeBridge = { postMessage() {} }; } catch (e) {}
      return Object.isFrozen(NativeBridge) && typeof NativeBridge.postMessage;
    })()`);
    expect(replaced).toBe('function');
  });

  it('hand the text over as text', async () => {
    await view.page.evaluate("Print.postMessage('進度'); Print.postMessage(12)");
    await until(() => messages.length >= 3);
    expect(messages.slice(1)).toEqual([
      { channel: 'Print', text: '進度' },
      { channel: 'Print', text: '12' },
    ]);
  });

  it('refuse pages that are not of the site', async () => {
    const otherOrigin = server.origin.replace('127.0.0.1', 'localhost');
    await controller.loadRequest(`${otherOrigin}/next`);
    await until(() => finished.length === 2);
    await view.page.evaluate("NativeBridge.postMessage('mytoast:x')");
    await until(() => hostLines.some((l) => l.includes('not the site')));
    expect(messages.filter((m) => m.text === 'mytoast:x')).toEqual([]);
  });
});

describe('scripts and history', () => {
  it.each([
    ['1 + 1', 2],
    ["'a' + 'b'", 'ab'],
    ['({ a: [1, true] })', { a: [1, true] }],
    ['undefined', null],
  ])('%s gives %j', async (script, value) => {
    expect(await controller.runJavaScriptReturningResult(script)).toEqual(value);
  });

  it('a throwing script fails with the page error', async () => {
    await expect(controller.runJavaScript('null.x')).rejects.toThrow(/JavaScript error: TypeError/);
  });

  it('can go back only past the first page of the app', async () => {
    await load('/next');
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    await until(() => finished.length === 3);
    expect(await controller.currentUrl()).toBe(`${server.origin}/start`);
  });
});
