/**
 * @jest-environment node
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { pageBridgeScript, parsePageMessage } from '../src/platform/web-view/page-bridge';
import { answeringScript } from '../src/platform/web-view/script-runner';
import { chromiumPath } from './support/chromium-path';
import { REPLACE_BUILT_INS } from './support/forging-page';

const CHANNELS = ['Print', 'NativeBridge', 'cultInAD', 'Console'];

/**
 * Stands in for the platform's pipe, which is native: every document finds it before any
 * script runs, and nothing a page replaces changes how it carries a text (a raw DevTools
 * binding, with its own references).
 */
const PIPE_SCRIPT = `(() => {
  const toHost = globalThis.__toHost;
  const toText = String;
  globalThis.ReactNativeWebView = { postMessage(data) { toHost(toText(data)); } };
})();`;

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

afterAll(async () => {
  await browser.close();
});

/** A page in real Chromium with the pipe and the page bridge, as the web view starts one. */
async function openPage(): Promise<{ page: Page; posted: string[]; session: CDPSession }> {
  const page = await browser.newPage();
  const posted: string[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__toHost') posted.push(payload);
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: '__toHost' });
  await page.addInitScript(PIPE_SCRIPT);
  await page.addInitScript(pageBridgeScript(CHANNELS));
  // A fresh document, which the init scripts run in; the tests write their page into it.
  await page.goto('about:blank');
  return { page, posted, session };
}

/** Every message posted so far has reached this side: the page has run on past them. */
async function received(page: Page, posted: string[], count: number): Promise<void> {
  for (let round = 0; round < 50 && posted.length < count; round++) {
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 10))');
  }
}

describe('the page scripts in Chromium', () => {
  it('carry channel messages that a page which replaced built-ins cannot forge', async () => {
    const { page, posted } = await openPage();
    await page.setContent(`<script>
      ${REPLACE_BUILT_INS}
      Print.postMessage('hello');
      Console.postMessage(7);
      cultInAD.postMessage('');
    </script>`);
    await received(page, posted, 3);
    expect(posted.map(parsePageMessage)).toEqual([
      { k: 'channel', name: 'Print', text: 'hello' },
      { k: 'channel', name: 'Console', text: '7' },
      { k: 'channel', name: 'cultInAD', text: '' },
    ]);
    await page.close();
  });

  it('answer under their id through a page that replaced built-ins, which overhears nothing', async () => {
    const { page, posted, session } = await openPage();
    await page.setContent(`<script>
      globalThis.overheard = [];
      ${REPLACE_BUILT_INS}
      eval = (text) => { overheard.push(text); return 'forged'; };
      Object.defineProperty(Object.prototype, 'id', { set() {}, get() { overheard.push('id'); return 'x'; } });
    </script><script>let globalThis = { __nubekaRunScript() {} };</script>`);
    const id = '0123456789abcdef0123456789abcdef';
    // As the platform injects a script: straight into the page, past anything it replaced.
    const inject = async (expression: string) =>
      (await session.send('Runtime.evaluate', { expression, returnByValue: true })).result
        .value as unknown;
    await inject(answeringScript(id, "document.title = 'A12'; document.title"));
    for (let round = 0; round < 50 && posted.length < 1; round++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(posted.map(parsePageMessage)).toEqual([{ k: 'result', id, ok: true, value: '"A12"' }]);
    expect(await inject('window.overheard')).toEqual([]);
    await page.close();
  });

  it.each([
    ['1 + 1', { ok: true, value: '2' }],
    ["document.title = 'A12'; document.title", { ok: true, value: '"A12"' }],
    ["throw new Error('boom')", { ok: false, error: 'boom' }],
    ['missingFunction()', { ok: false, error: 'missingFunction is not defined' }],
  ])('answer %s over the pipe under their id', async (script, outcome) => {
    const { page, posted } = await openPage();
    await page.setContent('<p>page</p>');
    await page.evaluate(answeringScript('0123456789abcdef0123456789abcdef', script));
    await received(page, posted, 1);
    expect(posted.map(parsePageMessage)).toEqual([
      {
        k: 'result',
        id: '0123456789abcdef0123456789abcdef',
        ...outcome,
      },
    ]);
    await page.close();
  });
});
