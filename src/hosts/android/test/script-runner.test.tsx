import type { WebViewController } from '@nubeka/platform';
import { REPLACE_BUILT_INS } from './support/forging-page';
import { pageRealm } from './support/page-in-vm';
import { pagePosts, settle, startApp, type StartedApp } from './support/start-app';

/**
 * Runs every script the adapter injects in a page realm whose pipe answers over onMessage,
 * after the bridge the web view runs before the page's content (unless `bridge` is false).
 */
function answeringPage(app: StartedApp, origin = 'https://any.example', bridge = true) {
  const view = app.webView();
  const page = pageRealm((data) => pagePosts(view, data, origin));
  if (bridge) page.run(view.props.injectedJavaScriptBeforeContentLoaded!);
  view.injectJavaScript.mockImplementation((script) => {
    page.run(script);
  });
  return page;
}

function controllerOf(app: StartedApp): WebViewController {
  const controller = app.running.page._controller;
  if (controller === null) throw new Error('no controller');
  return controller;
}

describe('running JavaScript in the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['1 + 1', 2],
    ["(function () { return '30'; })()", '30'],
    ['var a = 3; a * 2', 6],
    ['({ seconds: 5, on: true })', { seconds: 5, on: true }],
    ['undefined', null],
    // Over the limit a page's own message may have: an answer is the app's script's, as the
    // page's refresh setting it reads, and the desktop takes such answers whole too.
    ["'7'.repeat(70000)", '7'.repeat(70_000)],
  ])('answers %s with its last value', async (script, value) => {
    const app = await startApp();
    answeringPage(app);
    const result = controllerOf(app).runJavaScriptReturningResult(script);
    await settle();
    await expect(result).resolves.toEqual(value);
  });

  it("fails with the page's error when the script throws, with or without a result", async () => {
    const app = await startApp();
    answeringPage(app);
    const withResult = controllerOf(app).runJavaScriptReturningResult("throw new Error('boom')");
    const without = controllerOf(app).runJavaScript('missingFunction()');
    const failures = Promise.all([
      expect(withResult).rejects.toThrow('JavaScript error: boom'),
      expect(without).rejects.toThrow(/JavaScript error: .*missingFunction/),
    ]);
    await settle();
    await failures;
  });

  it('runs a script without a result to its end', async () => {
    const app = await startApp();
    const page = answeringPage(app);
    const run = controllerOf(app).runJavaScript('globalThis.ran = true');
    await settle();
    await expect(run).resolves.toBeUndefined();
    expect(page.run('ran')).toBe(true);
  });

  it('answers through a page that replaced built-ins, which never sees the id or the answer', async () => {
    const app = await startApp();
    const page = answeringPage(app);
    // The page's own scripts run after the bridge, replace what they can, and listen in.
    page.run(`
      globalThis.overheard = [];
      const realEval = eval;
      ${REPLACE_BUILT_INS}
      eval = (text) => { overheard.push(String(text)); return '"forged"'; };
      try { globalThis.__nubekaRunScript = () => overheard.push('replaced'); } catch (e) {}
      try { Object.defineProperty(globalThis, '__nubekaRunScript', { value: () => {} }); } catch (e) {}
    `);
    page.run('let globalThis = { __nubekaRunScript: () => {} };');

    const result = controllerOf(app).runJavaScriptReturningResult("({ seconds: 5, title: 'A12' })");
    await settle();
    await expect(result).resolves.toEqual({ seconds: 5, title: 'A12' });
    expect(page.run('overheard')).toEqual([]);
  });

  it('fails plainly, without running the script, where the bridge is missing', async () => {
    const app = await startApp();
    const page = answeringPage(app, 'https://any.example', false);
    const failed = expect(controllerOf(app).runJavaScript('globalThis.ran = true')).rejects.toThrow(
      'JavaScript error: the page bridge is missing',
    );
    await settle();
    await failed;
    expect(page.run('typeof ran')).toBe('undefined');
  });

  it('times out when the page never answers, and a late or forged answer is dropped', async () => {
    const app = await startApp();
    const result = controllerOf(app).runJavaScriptReturningResult('1');
    const outcome = result.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    const injected = app.webView().injectJavaScript.mock.calls[0]![0];
    const id = /"([0-9a-f]{32})"/.exec(injected)![1]!;

    pagePosts(
      app.webView(),
      JSON.stringify({ k: 'result', id: 'f'.repeat(32), ok: true, value: '9' }),
    );
    await settle(4900);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await settle(200);
    expect(await outcome).toBe('JavaScript error: no answer from the page within 5000 ms');

    const before = app.lines.length;
    pagePosts(app.webView(), JSON.stringify({ k: 'result', id, ok: true, value: '1' }));
    expect(app.lines.slice(before)).toEqual([
      'web view: dropped an answer to no script the host is waiting for',
    ]);
  });
});
