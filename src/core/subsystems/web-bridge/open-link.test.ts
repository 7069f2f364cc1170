/*
 * Checks which addresses count as pages of the site, and what opening a link does on a cold start,
 * while running, while away and after teardown. Links enter through the binding, and the tests
 * finish pages by hand on the fake web view, which is the moment a waiting link is let go. Results
 * are read from the platform log and debug lines, so what a test sees depends on when it last
 * cleared them.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../platform/toolkit.js';
import { startTestApp, type TestApp } from '../../testing/app-harness.js';
import { checkSiteLink } from './site-link.js';

const SITE = 'http://hospital.test';
const ROOM = `${SITE}/system/app_Hospital_5/A12.asp`;

/**
 * Delivers the states one after another without settling in between, so work started by one may
 * still be pending when the next arrives.
 */
function change(app: TestApp, ...states: AppLifecycleState[]): void {
  for (const state of states) app.binding.lifecycleChanged(state);
}

function loads(app: TestApp): unknown[] {
  return app.platform.log.of('webView.loadRequest').map((call) => call.args[0]);
}

function monitorStarts(app: TestApp): unknown[] {
  // The second logged argument is what _startBackgroundMonitor sends, a url and an interval; only
  // the url matters here.
  return app.platform.log.of('channel.start').map((call) => (call.args[1] as { url: string }).url);
}

/** Started, its home page finished, and the start-up's calls and lines cleared. */
async function runningApp(): Promise<TestApp> {
  const app = startTestApp();
  app.platform.webViews.controller.finishPage(app.settings.homeUrl);
  await app.platform.settle();
  app.platform.log.clear();
  // Setting the length to zero empties the platform's own array in place, where a new array would
  // leave the old lines behind.
  app.platform.output.length = 0;
  return app;
}

describe('checkSiteLink', () => {
  it.each([
    [ROOM, true],
    [`${ROOM}#now`, true],
    [`HTTP://Hospital.TEST:80/system/app_Hospital_5/A12.asp`, true],
    [`https://hospital.test/system/app_Hospital_5/A12.asp?no=3`, false],
    ['https://hospital.test:80/', false],
    ['https://evil.test/system/app_Hospital_5/A12.asp', false],
    ['http://hospital.test.evil.test/', false],
    ['http://evil.test/?u=http://hospital.test/', false],
    ['http://hospital.test@evil.test/', false],
    ['http://user:pw@hospital.test/', false],
    ['http://hospital.test:8080/', false],
    ['http://hospital.test\\@evil.test/', false],
    [`myurl:${ROOM}`, false],
    ['javascript:alert(1)//http://hospital.test', false],
    ['file:///etc/passwd', false],
    ['hospital.test/system/app_Hospital_5/A12.asp', false],
    ['http:///hospital.test', false],
    ['http://hospital.test/a b', false],
    ['http://hospital.test/%zz', false],
    ['', false],
    [`${SITE}/${'a'.repeat(5000)}`, false],
  ])('%.80s taken: %s', (address, taken) => {
    expect(checkSiteLink(SITE, address).taken).toBe(taken);
  });

  it('holds a site on its own port to that port', () => {
    expect(checkSiteLink('http://127.0.0.1:8000', 'http://127.0.0.1:8000/x').taken).toBe(true);
    // An http address without a port means port 80, which is not the site's 8000.
    expect(checkSiteLink('http://127.0.0.1:8000', 'http://127.0.0.1/x').taken).toBe(false);
  });
});

describe('openLink', () => {
  it('on a cold start waits for the home page, then opens the room outside, and back leads home', async () => {
    const app = startTestApp();
    const controller = app.platform.webViews.controller;
    app.binding.openLink(ROOM);
    await app.platform.settle();
    // The home page has not finished, so the link is only remembered; loading it now would leave
    // no finished home page to go back to.
    expect(loads(app)).toEqual([app.settings.homeUrl]);
    expect(app.platform.debugLines()).toContain(`link waits for the home page: ${ROOM}`);

    controller.finishPage(app.settings.homeUrl);
    await app.platform.settle();
    expect(loads(app)).toEqual([app.settings.homeUrl, ROOM]);
    // Opening the room marks the page as outside at depth 0 and makes the room the target url.
    expect([app.page._isOutside, app.page._outsideDepth, app.page._targetUrl]).toEqual([
      true,
      0,
      ROOM,
    ]);
    // The load of the room is the app's own: it does not come back as a request.
    expect(app.platform.output.filter((o) => o.line.startsWith('navigation request'))).toEqual([]);

    controller.finishPage(ROOM);
    controller.currentUrlValue = ROOM;
    app.platform.time.jumpMicros(2_000_000);
    app.platform.log.clear();
    app.binding.backPressed();
    await app.platform.settle();
    // The room is one step past the home page in the web view's history.
    expect(app.platform.log.names('webView')).toEqual(['webView.goBack']);
    expect(app.platform.debugLines()).toContain('outside page back');
    expect(app.page._isOutside).toBe(false);
  });

  it('while running opens at once, and a second page finishing opens nothing again', async () => {
    const app = await runningApp();
    app.binding.openLink(ROOM);
    await app.platform.settle();
    expect(loads(app)).toEqual([ROOM]);
    // Comparing the whole list also shows that no "link waits" line was written: with the home
    // page finished there is nothing to wait for.
    expect(app.platform.debugLines()).toEqual([`link opened: ${ROOM}`]);
    // The room's own finish is a page finish like the home page's, so a link not forgotten after
    // opening would load a second time here.
    app.platform.webViews.controller.finishPage(ROOM);
    await app.platform.settle();
    expect(loads(app)).toEqual([ROOM]);
  });

  it('only the newest of two links that wait is opened', async () => {
    const app = startTestApp();
    const other = `${SITE}/system/app_Hospital_5/B03.asp`;
    app.binding.openLink(ROOM);
    // The second link takes the place of the first, so the room is never loaded, not even briefly
    // before the other page.
    app.binding.openLink(other);
    app.platform.webViews.controller.finishPage(app.settings.homeUrl);
    await app.platform.settle();
    expect(loads(app)).toEqual([app.settings.homeUrl, other]);
  });

  it('while away opens the room, and the next trip away watches it', async () => {
    const app = await runningApp();
    change(app, 'inactive', 'hidden', 'paused');
    await app.platform.settle();
    // One trip away sends two starts. The running flag is set only once "start" is answered, so
    // the second call still finds it false.
    expect(monitorStarts(app)).toEqual([app.settings.homeUrl, app.settings.homeUrl]);

    app.binding.openLink(ROOM);
    await app.platform.settle();
    expect(loads(app)).toEqual([ROOM]);
    app.platform.webViews.controller.finishPage(ROOM);
    change(app, 'hidden', 'inactive', 'resumed');
    await app.platform.settle();
    // The stop sets the running flag back to false. Without that, the next trip would return early
    // and send no start.
    expect(app.platform.log.of('channel.stop')).toHaveLength(1);

    app.platform.log.clear();
    change(app, 'inactive', 'hidden', 'paused');
    await app.platform.settle();
    // The url sent is _lastPageUrl, or _targetUrl while that is empty. Both starts must name the
    // room, not the home page of the first trip.
    expect(monitorStarts(app)).toEqual([ROOM, ROOM]);
  });

  // Each row gives the address, the English reason in the debug line and the Chinese text the
  // toast makes of it. The address with an @ is also on another host, yet it is reported for its
  // credentials, so the rows fix which reason wins.
  it.each([
    ['https://evil.test/A12.asp', 'not a page of the site', '不是本院網站的網頁'],
    [
      'https://hospital.test/system/app_Hospital_5/A12.asp',
      'not a page of the site',
      '不是本院網站的網頁',
    ],
    ['http://hospital.test@evil.test/', 'carries credentials', '網址裡含有帳號或密碼'],
    ['tel:0912345678', 'not a web address', '不是網頁的網址'],
    ['http://hospital.test/%zz', 'not a valid address', '網址的寫法不對'],
  ])(
    'refuses %s with a debug line and a toast, and stays where it is',
    async (address, reason, why) => {
      const app = await runningApp();
      app.binding.openLink(address);
      await app.platform.settle();
      expect(app.platform.debugLines()).toEqual([`link refused, ${reason}: ${address}`]);
      expect(app.platform.log.of('toast.showToast').map((call) => call.args[0])).toEqual([
        expect.objectContaining({ msg: `無法開啟這個連結：${why}`, toastLength: 'long' }),
      ]);
      expect(loads(app)).toEqual([]);
      // A refusal leaves the outside flag and the target url alone, so later back presses and
      // monitor starts still work from the home page.
      expect([app.page._isOutside, app.page._targetUrl]).toEqual([false, app.settings.homeUrl]);
    },
  );

  it('a refused link on a cold start leaves the home page as the only page', async () => {
    const app = startTestApp();
    app.binding.openLink('https://evil.test/');
    // Finishing the home page would release a waiting link, so this shows that the refused one was
    // never kept.
    app.platform.webViews.controller.finishPage(app.settings.homeUrl);
    await app.platform.settle();
    // The log is not cleared in this test, so the home page's own load is still in the list.
    expect(loads(app)).toEqual([app.settings.homeUrl]);
    expect(app.page._isOutside).toBe(false);
  });

  it('after teardown is ignored', async () => {
    const app = await runningApp();
    app.binding.teardown();
    app.binding.openLink(ROOM);
    await app.platform.settle();
    expect(loads(app)).toEqual([]);
  });
});
