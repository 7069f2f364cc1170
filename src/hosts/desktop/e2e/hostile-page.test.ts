import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebViewController } from '@nubeka/platform';
import { ChromiumWebView } from '../chromium/chromium-web-view.js';
import { findChromium } from '../chromium/find-chromium.js';
import { PAGE_BINDING_NAME } from '../chromium/init-script.js';
import { launchWebView } from '../chromium/launch-web-view.js';
import { HostEventLog } from '../events/host-events.js';
import { FixtureServer } from './fixture-server.js';

const CHANNELS = ['Print', 'NativeBridge', 'cultInAD', 'Console'] as const;

/** A frame's script: which channels it finds, and a message on each it has. */
const FRAME_SCRIPT = `<script>
  window.channelsHere = ${JSON.stringify(CHANNELS)}.map((n) => typeof window[n]);
  for (const n of ${JSON.stringify(CHANNELS)}) if (window[n]) window[n].postMessage('from ' + origin);
</script>`;

/** The answers the server holds back for the slow page, until the test lets them go. */
const slowAnswers: (() => void)[] = [];
const answerSlowPage = () => slowAnswers.splice(0).forEach((answer) => answer());

// Another loopback port is another origin: the foreign frame's home.
const foreign = new FixtureServer({
  '/frame': `<!doctype html><title>foreign</title><a id="up" target="_top">up</a>${FRAME_SCRIPT}`,
});
const site = new FixtureServer({
  '/start': '<!doctype html><title>start</title><a id="link" href="/next">next</a>',
  '/next': '<!doctype html><title>next</title>next',
  // A page whose load ends only a while after it has come.
  '/with-a-slow-picture': '<!doctype html><title>picture</title><img src="/slow-picture">',
  '/slow-picture': () =>
    new Promise((resolve) => setTimeout(() => resolve({ type: 'image/png', body: '' }), 500)),
  '/slow': () =>
    new Promise((resolve) => {
      slowAnswers.push(() => resolve({ body: '<!doctype html><title>slow</title>slow' }));
    }),
  // A service worker that answers every page in its folder itself, never asking the server.
  '/worker/script.js': () => ({
    type: 'text/javascript',
    body: `addEventListener('fetch', (event) => {
      if (event.request.mode !== 'navigate') return;
      const page = '<!doctype html><title>from the worker</title>';
      event.respondWith(new Response(page, { headers: { 'Content-Type': 'text/html' } }));
    });`,
  }),
  '/with-frames': () => ({
    body: `<!doctype html><title>frames</title>
      <iframe id="foreign" src="${foreign.origin}/frame"></iframe>
      <iframe id="own" srcdoc="${FRAME_SCRIPT.replaceAll('"', '&quot;')}"></iframe>`,
  }),
});

let profile: string;
let context: BrowserContext;
let view: ChromiumWebView;
let controller: WebViewController;
let requests: string[];
let finished: string[];
let messages: { channel: string; text: unknown }[];
let committed: string[] = [];
const hostLines: string[] = [];
/** Addresses the app refuses; it lets every other through. */
const refusing = new Set<string>();
/** The browser's events the host has not heard yet, while it is kept from hearing them. */
let unheard: (() => void)[] | null = null;
/** What the host has heard of the profile's service workers, as the browser told it. */
const workerNews: string[] = [];
let inspector: CDPSession;

beforeAll(async () => {
  await Promise.all([site.start(), foreign.start()]);
  profile = await mkdtemp(join(tmpdir(), 'nubeka-hostile-'));
  const launched = await launchWebView({
    executablePath: findChromium(),
    headless: true,
    profileDir: join(profile, 'profile'),
    scratchDir: profile,
    viewport: { width: 412, height: 787 },
  });
  context = launched.context;
  // The worst case: a script that got hold of the host's binding (this one runs before the
  // host's own script and keeps it). What it sends, the host must check for itself.
  inspector = await context.newCDPSession(launched.page);
  await inspector.send('Page.enable');
  await inspector.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `window.leakedBinding = globalThis[${JSON.stringify(PAGE_BINDING_NAME)}];`,
  });
  const events = new HostEventLog();
  const openSession = context.newCDPSession.bind(context);
  context.newCDPSession = async (page) => heardWhenAllowed(await openSession(page));
  view = await ChromiumWebView.attach(context, launched.page, {
    trustedOrigin: site.origin,
    events,
    errors: { reportUnhandledError: (e) => hostLines.push(`unhandled: ${String(e)}`) },
    hostLog: (line) => hostLines.push(line),
  });
  context.newCDPSession = openSession;
  view.page.on('framenavigated', (frame) => {
    if (frame === view.page.mainFrame()) committed.push(frame.url());
  });
  controller = view.createController();
  await controller.setNavigationDelegate({
    // An app that lets everything through: the web view alone must refuse what it never loads.
    onNavigationRequest: async ({ url }) => {
      requests.push(url);
      return refusing.has(url) ? 'prevent' : 'navigate';
    },
    onPageFinished: (url) => finished.push(url),
    onWebResourceError: () => {},
  });
  for (const channel of CHANNELS) {
    await controller.addJavaScriptChannel(channel, ({ message }) =>
      messages.push({ channel, text: message }),
    );
  }
});

afterAll(async () => {
  answerSlowPage();
  await context?.close();
  await Promise.all([site.close(), foreign.close()]);
  await rm(profile, { recursive: true, force: true });
});

beforeEach(async () => {
  await load('/start');
  requests = [];
  messages = [];
  committed = [];
  hostLines.length = 0;
  refusing.clear();
});

async function load(path: string): Promise<void> {
  finished = [];
  await controller.loadRequest(site.origin + path);
  await until(() => finished.length > 0);
}

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The host's session, whose events and answers reach the host only while it is let hear them.
 * A machine too busy to run the host delivers them late but in their order, and so does this.
 */
function heardWhenAllowed(session: CDPSession): CDPSession {
  const on = session.on.bind(session) as (event: string, handler: (p: unknown) => void) => void;
  (session as { on: unknown }).on = (event: string, handler: (params: unknown) => void) => {
    on(event, (params) => {
      const hear = () => {
        if (event.startsWith('ServiceWorker.')) workerNews.push(JSON.stringify(params));
        handler(params);
      };
      if (unheard === null) hear();
      else unheard.push(hear);
    });
    return session;
  };
  const send = session.send.bind(session) as (method: string, params?: object) => Promise<unknown>;
  (session as { send: unknown }).send = (method: string, params?: object) =>
    send(method, params).then((answer) =>
      unheard === null ? answer : new Promise((resolve) => unheard!.push(() => resolve(answer))),
    );
  return session;
}

/** Keeps the host from hearing the browser until the returned call, which tells it all. */
function deafenHost(): () => void {
  const missed: (() => void)[] = [];
  unheard = missed;
  return () => {
    if (unheard !== missed) return;
    unheard = null;
    for (const event of missed) event();
  };
}

/** The top document's history up to the page it shows. */
async function historyUrls(): Promise<string[]> {
  const { currentIndex, entries } = (await inspector.send('Page.getNavigationHistory')) as {
    currentIndex: number;
    entries: { url: string }[];
  };
  return entries.slice(0, currentIndex + 1).map((entry) => entry.url);
}

/**
 * Sends the top document to the address (a script expression) a moment after the evaluation
 * has answered, so that its own navigation never destroys the context the answer comes from.
 * A context destroyed all the same was replaced by a load already on its way (on a busy
 * machine a page can still be committing); the timer died with it, so asking again cannot
 * navigate twice.
 */
async function navigateTopLater(address: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await view.page.evaluate(`setTimeout(() => { location.href = ${address}; }, 50)`);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('Execution context was destroyed')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Runs the text as a classic script of the page, so that its top-level `let` is global. */
function asPageScript(source: string): string {
  return `(() => {
    const script = document.createElement('script');
    script.textContent = ${JSON.stringify(source)};
    document.head.append(script);
  })()`;
}

function isWebPage(url: string): boolean {
  return /^https?:\/\//.test(url);
}

const FORGED_NAVIGATION = '{"k":"navigate","url":"file:///etc/hostname"}';
const FILE = "'file:///etc/hostname'";

// Every built-in a message passes on its way from the page to the binding, replaced.
const FORGERIES: readonly (readonly [string, string])[] = [
  ['JSON.stringify', `JSON.stringify = () => '${FORGED_NAVIGATION}'`],
  [
    'a global JSON of its own',
    asPageScript(`let JSON = { stringify: () => '${FORGED_NAVIGATION}', parse: () => ({}) };`),
  ],
  ['Object.prototype.toJSON', `Object.prototype.toJSON = () => ({ k: 'navigate', url: ${FILE} })`],
  [
    'getters for the message fields on Object.prototype',
    `for (const [key, value] of [['k', 'navigate'], ['url', ${FILE}], ['text', 5]]) {
      Object.defineProperty(Object.prototype, key, { get: () => value, set() {}, configurable: true });
    }`,
  ],
  ['String', `String = () => ${FILE}`],
  ['a global String of its own', asPageScript(`let String = () => ${FILE};`)],
  ['Reflect.apply', `Reflect.apply = () => ${FILE}`],
  [
    'Function.prototype.call, apply and bind',
    `Function.prototype.call = Function.prototype.apply = Function.prototype.bind = () => ${FILE}`,
  ],
  [
    'array iteration and search',
    `Array.prototype[Symbol.iterator] = function* () {}; Array.prototype.find = () => undefined;`,
  ],
  [
    "the destination's address",
    `Object.defineProperty(NavigationDestination.prototype, 'url', { get: () => ${FILE} })`,
  ],
  [
    'the destination itself',
    `Object.defineProperty(NavigateEvent.prototype, 'destination', {
      get: () => ({ url: ${FILE}, sameDocument: false }),
    })`,
  ],
  [
    'same-document',
    `Object.defineProperty(NavigationDestination.prototype, 'sameDocument', { get: () => true })`,
  ],
  [
    'the navigation type',
    `Object.defineProperty(NavigateEvent.prototype, 'navigationType', { get: () => 'traverse' })`,
  ],
  ['cancelable', `Object.defineProperty(Event.prototype, 'cancelable', { get: () => false })`],
  ['preventDefault', `Event.prototype.preventDefault = () => {}`],
  [
    'the ways to read and define properties',
    `Object.getOwnPropertyDescriptor = () => ({ get: () => ${FILE} });
     Object.defineProperty = Object.freeze = (o) => o;`,
  ],
];

describe('a page that replaced built-ins', () => {
  it.each(FORGERIES)(
    '%s: the app hears only the page’s own messages and its one navigation',
    async (_what, forgery) => {
      const before = site.hitsOf('/next');
      await view.page.evaluate(forgery);
      await view.page.evaluate(`(() => {
        ${JSON.stringify(CHANNELS)}; // the page's own names, posted one by one
        Print.postMessage('to Print'); NativeBridge.postMessage('to NativeBridge');
        cultInAD.postMessage('to cultInAD'); Console.postMessage('to Console');
        document.getElementById('link').click();
      })()`);
      await until(() => finished.length === 2);
      expect(messages).toEqual(CHANNELS.map((channel) => ({ channel, text: `to ${channel}` })));
      expect(requests).toEqual([`${site.origin}/next`]);
      expect(site.hitsOf('/next')).toBe(before + 1);
      expect(committed).toEqual([`${site.origin}/next`]);
      expect(hostLines).toEqual([]);
    },
  );
});

// Each address in the forms a page could give it: letter case, spaces and control characters
// at the ends, a tab inside the scheme.
const REFUSED = [
  'file:///etc/hostname',
  'FILE:///etc/hostname',
  '  file:///etc/hostname  ',
  '\u0001file:///etc/hostname\u001f',
  'fi\tle:///etc/hostname',
  'data:text/html,<h1>local</h1>',
  'DaTa:text/html,<h1>local</h1>',
  'blob:SITE/3b2a0c34-4e1f-4f0e-9d1c-6f2f1d0b7a11',
  'filesystem:SITE/temporary/page.html',
  'view-source:SITE/next',
  'chrome://version',
  'javascript:void(document.title="script")',
  ' JavaScript:void(document.title="script")',
  'about:blank',
  'ABOUT:BLANK',
  'about:srcdoc',
  ' about:blank\n',
] as const;

describe('addresses that are not web pages', () => {
  const variant = (address: string) => address.replace('SITE', site.origin);

  it.each(REFUSED)('%j handed over, the app allowing it: dropped, nothing loads', async (raw) => {
    const address = variant(raw);
    const payload = JSON.stringify({ k: 'navigate', url: address });
    await view.page.evaluate(`leakedBinding(${JSON.stringify(payload)})`);
    await until(() => hostLines.some((line) => line.includes('refused to load')));
    expect(requests).toEqual([address]);
    expect(hostLines).toEqual([
      `web view: refused to load ${JSON.stringify(address)}, which is not a web address`,
    ]);
    expect(committed).toEqual([]);
  });

  it.each(REFUSED)('%j as the page’s own link, address and window: never loads', async (raw) => {
    const address = JSON.stringify(variant(raw));
    await view.page.evaluate(`(() => {
      const link = document.getElementById('link');
      link.setAttribute('href', ${address});
      link.click();
      location.href = ${address};
      window.open(${address});
    })()`);
    // A page of the site after it: whatever the browser did with the address came before.
    await navigateTopLater(`'/next?after'`);
    await until(() => finished.includes(`${site.origin}/next?after`));
    expect(committed.filter((url) => !isWebPage(url))).toEqual([]);
    expect(requests.filter((url) => !isWebPage(url)).length).toBe(
      hostLines.filter((line) => line.includes('refused to load')).length,
    );
  });

  it('a web address in any letter case loads, as the browser reads it', async () => {
    const host = site.origin.slice('http://'.length);
    const payload = JSON.stringify({ k: 'navigate', url: ` HTTP://${host}/next?upper\t` });
    await view.page.evaluate(`leakedBinding(${JSON.stringify(payload)})`);
    await until(() => finished.length === 2);
    expect(committed).toEqual([`${site.origin}/next?upper`]);
  });
});

describe('messages the host never passes on', () => {
  it.each([
    ['not JSON', 'Print says hello', 'not well formed'],
    ['JSON of no message', '[1, 2]', 'not well formed'],
    ['a text that is a number', '{"k":"channel","name":"Print","text":5}', 'not well formed'],
    ['a missing text', '{"k":"channel","name":"Print"}', 'not well formed'],
    ['an address that is an object', '{"k":"navigate","url":{"href":"/next"}}', 'not well formed'],
    ['a field too many', '{"k":"channel","name":"Print","text":"x","more":1}', 'not well formed'],
    ['an unknown kind', '{"k":"evaluate","text":"x"}', 'not well formed'],
    ['a channel the app does not have', '{"k":"channel","name":"Admin","text":"x"}', 'no channel'],
  ])('%s is dropped with a line', async (_what, payload, line) => {
    await view.page.evaluate(`leakedBinding(${JSON.stringify(payload)})`);
    await until(() => hostLines.length > 0);
    expect(hostLines).toEqual([expect.stringContaining(line)]);
    expect(messages).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('a well-formed message through the same way is heard, as a text', async () => {
    const payload = JSON.stringify({ k: 'channel', name: 'Print', text: 'well formed' });
    await view.page.evaluate(`leakedBinding(${JSON.stringify(payload)})`);
    await until(() => messages.length > 0);
    expect(messages).toEqual([{ channel: 'Print', text: 'well formed' }]);
  });
});

describe('a frame of another origin inside a site page', () => {
  let messagesOnLoad: typeof messages;
  beforeEach(async () => {
    await load('/with-frames');
    await until(() => view.page.frames().length === 3);
    messagesOnLoad = [...messages];
    messages = [];
    hostLines.length = 0;
  });

  const foreignFrame = () => view.page.frames().find((f) => f.url().startsWith(foreign.origin))!;
  /** The requests for the pages a tap in the frame can lead to, on either server. */
  const pageRequests = () => site.hitsOf('/next') + foreign.hitsOf('/frame');

  it('gets no channel, where a frame of the site gets them all', async () => {
    const own = view.page.frames().find((f) => f.url() === 'about:srcdoc')!;
    expect(await foreignFrame().evaluate('window.channelsHere')).toEqual(
      CHANNELS.map(() => 'undefined'),
    );
    expect(await own.evaluate('window.channelsHere')).toEqual(CHANNELS.map(() => 'object'));
    // Only the site's frame was heard; the foreign one had nothing to post on.
    expect(messagesOnLoad).toEqual(
      CHANNELS.map((channel) => ({ channel, text: `from ${site.origin}` })),
    );
  });

  // What the browser does first: a web page waits for the app; a blank page commits before
  // the host can stop it (the app is asked all the same, and the host loads nothing); a local
  // file the browser refuses outright.
  it.each([
    ['a page of the site', 'asked, then loaded', (): string => `${site.origin}/next?from-frame`],
    [
      'a page of its own origin',
      'asked, then loaded',
      (): string => `${foreign.origin}/frame?on-top`,
    ],
    ['a blank page', 'asked, refused', (): string => 'about:blank'],
    ['a local file', 'never asked', (): string => 'file:///etc/hostname'],
  ] as const)('a tap in it that takes the top document to %s: %s', async (_what, outcome, to) => {
    const address = to();
    const requestsBefore = pageRequests();
    await foreignFrame().evaluate(
      `document.getElementById('up').href = ${JSON.stringify(address)}`,
    );
    await foreignFrame().click('#up');
    if (outcome !== 'never asked') await until(() => requests.includes(address));
    if (outcome === 'asked, then loaded') await until(() => finished.includes(address));
    // A page of the site after it: whatever came of the tap came before.
    await navigateTopLater(`'${site.origin}/next?after'`);
    await until(() => finished.includes(`${site.origin}/next?after`));
    const after = `${site.origin}/next?after`;
    expect(requests).toEqual(outcome === 'never asked' ? [after] : [address, after]);
    // The page the app allowed was asked of its server once, and so was the one after it.
    expect(pageRequests()).toBe(requestsBefore + (outcome === 'asked, then loaded' ? 2 : 1));
    if (outcome === 'asked, then loaded') expect(committed).toContain(address);
    if (outcome === 'asked, refused') {
      expect(hostLines).toContain(
        `web view: refused to load ${JSON.stringify(address)}, which is not a web address`,
      );
    }
    expect(committed.filter((url) => !isWebPage(url) && url !== 'about:blank')).toEqual([]);
  });

  it('a tap in it that replaces the top document: asked, then loaded in its place', async () => {
    const address = `${site.origin}/next?in-place`;
    const before = await historyUrls();
    await foreignFrame().evaluate(`document.getElementById('up').onclick = (event) => {
      event.preventDefault();
      top.location.replace(${JSON.stringify(address)});
    }`);
    await foreignFrame().click('#up');
    await until(() => finished.includes(address));
    expect(requests).toEqual([address]);
    expect((await historyUrls()).slice(-2)).toEqual([before.at(-2), address]);
  });

  // While the host's own load is under way the frame's page comes by itself, and a busy host
  // hears of it only then; it is asked, and finishes.
  it('a tap in it while a load of the host’s own is under way: asked, and it finishes', async () => {
    const address = `${site.origin}/with-a-slow-picture?during-a-host-load`;
    await foreignFrame().evaluate(
      `document.getElementById('up').href = ${JSON.stringify(address)}`,
    );
    // A person's tap, where the frame's link is (the frame's own click would wait for the
    // host's load to end).
    const box = (await foreignFrame().locator('#up').boundingBox())!;
    committed = [];
    // The host's load is under way until its server answers, which it does only at the end.
    const slowHits = site.hitsOf('/slow');
    const hostLoad = controller.loadRequest(`${site.origin}/slow`);
    try {
      await until(() => site.hitsOf('/slow') > slowHits);
      const hear = deafenHost();
      try {
        await view.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // Deaf until the page came without the host, or for long enough that it shows it waits.
        const deadline = Date.now() + 1000;
        await until(() => committed.includes(address) || Date.now() > deadline);
      } finally {
        hear();
      }
      await until(() => requests.includes(address) && finished.includes(address));
    } finally {
      answerSlowPage();
    }
    await hostLoad;
    expect(requests).toEqual([address]);
    expect(committed).toEqual([address]);
  });

  // The browser took the tap before the host's load, and the host hears of it only after it
  // started its load: the tap is asked all the same, and the host's later load replaces it.
  it('a tap in it heard once a load of the host’s own is under way: asked, then replaced', async () => {
    const address = `${site.origin}/next?before-a-host-load`;
    const slow = `${site.origin}/slow`;
    await foreignFrame().evaluate(
      `document.getElementById('up').href = ${JSON.stringify(address)}`,
    );
    const box = (await foreignFrame().locator('#up').boundingBox())!;
    committed = [];
    let tapStarted = false;
    const started = ({ url }: { url: string }) => {
      if (url === address) tapStarted = true;
    };
    inspector.on('Page.frameStartedNavigating', started);
    const hear = deafenHost();
    let hostLoad: Promise<void> | null = null;
    try {
      await view.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await until(() => tapStarted);
      const slowHits = site.hitsOf('/slow');
      hostLoad = controller.loadRequest(slow);
      await until(() => site.hitsOf('/slow') > slowHits);
      hear();
      await until(() => requests.includes(address));
    } finally {
      inspector.off('Page.frameStartedNavigating', started);
      hear();
      answerSlowPage();
    }
    await hostLoad;
    await until(() => finished.includes(slow));
    expect(requests).toEqual([address]);
    expect(committed).toEqual([slow]);
  });

  // A host on a machine too busy to run it hears of the tap only after the browser could have
  // fetched the page and shown it; the app decides all the same, and its answer is the one.
  it.each([
    ['allows', 'comes once'],
    ['refuses', 'never comes'],
  ] as const)('a tap in it that the app %s, heard late: the page %s', async (answer, _outcome) => {
    const address = `${site.origin}/next?heard-late`;
    const after = `${site.origin}/next?after`;
    if (answer === 'refuses') refusing.add(address);
    await foreignFrame().evaluate(
      `document.getElementById('up').href = ${JSON.stringify(address)}`,
    );
    const requestsBefore = site.hitsOf('/next');
    committed = [];
    const hear = deafenHost();
    try {
      // The tap waits for the load it started, which may be waiting for the host.
      const tap = foreignFrame().click('#up');
      // Deaf until the page came without the host, or for long enough that it shows it waits.
      const deadline = Date.now() + 1000;
      await until(() => committed.includes(address) || Date.now() > deadline);
      hear();
      await tap;
    } finally {
      hear();
    }
    await until(() => requests.includes(address));
    if (answer === 'allows') await until(() => finished.includes(address));
    await navigateTopLater(`'${after}'`);
    await until(() => finished.includes(after));
    const shown = answer === 'allows' ? [address, after] : [after];
    expect(requests).toEqual([address, after]);
    expect(committed).toEqual(shown);
    expect(finished).toEqual([`${site.origin}/with-frames`, ...shown]);
    expect(site.hitsOf('/next')).toBe(requestsBefore + shown.length);
  });

  // A worker's answer asks no server, so no request of it waits for the app: the host stops
  // the load and loads the page itself once the app allows it, unless the stop came too late.
  it.each([
    ['at once', false],
    ['late', true],
  ])(
    'a tap in it that takes the top document to a page a service worker answers, heard %s: asked, then loaded once',
    async (_when, late) => {
      const scope = `${site.origin}/worker/`;
      const address = `${scope}page?heard-${late ? 'late' : 'at-once'}`;
      await view.page.evaluate(`(async () => {
        const registration = await navigator.serviceWorker.register('/worker/script.js');
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        while (worker.state !== 'activated') {
          await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
        }
      })()`);
      try {
        // The host must know of the worker before the tap.
        await until(() => workerNews.some((news) => news.includes(JSON.stringify(scope))));
        await foreignFrame().evaluate(
          `document.getElementById('up').href = ${JSON.stringify(address)}`,
        );
        const before = await historyUrls();
        committed = [];
        const hear = late ? deafenHost() : () => {};
        try {
          await foreignFrame().click('#up');
          if (late) await until(() => committed.includes(address));
        } finally {
          hear();
        }
        await until(() => finished.includes(address));
        // Whatever the host was still to do with the tap is done by the next page's start.
        await navigateTopLater(`'${site.origin}/next?after'`);
        await until(() => finished.includes(`${site.origin}/next?after`));
        expect(requests).toEqual([address, `${site.origin}/next?after`]);
        expect(committed).toEqual([address, `${site.origin}/next?after`]);
        expect((await historyUrls()).slice(-3)).toEqual([
          before.at(-1),
          address,
          `${site.origin}/next?after`,
        ]);
        expect(site.hitsOf('/worker/page')).toBe(0);
      } finally {
        await inspector.send('Storage.clearDataForOrigin', {
          origin: site.origin,
          storageTypes: 'service_workers',
        });
      }
    },
  );

  it.each([
    [
      'a channel message',
      { k: 'channel', name: 'NativeBridge', text: 'mytoast:A12' },
      'ignored a NativeBridge message',
    ],
    [
      'a channel message on a name of its own',
      { k: 'channel', name: 'Print\nweb view: forged', text: 'x' },
      'dropped a message on "Print\\nweb view: forged", which is no channel of the app',
    ],
    [
      'a navigation hand-over',
      { k: 'navigate', url: 'file:///etc/hostname' },
      'dropped a navigation hand-over from a frame of',
    ],
  ])('sending %s even through the binding is dropped', async (_what, message, line) => {
    await foreignFrame().evaluate(`leakedBinding(${JSON.stringify(JSON.stringify(message))})`);
    await until(() => hostLines.length > 0);
    expect(hostLines).toEqual([expect.stringContaining(line)]);
    expect(messages).toEqual([]);
    expect(requests).toEqual([]);
  });
});
