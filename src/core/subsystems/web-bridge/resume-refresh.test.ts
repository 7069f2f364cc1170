import { describe, expect, it } from 'vitest';
import { startTestApp, testSettings } from '../../testing/app-harness.js';
import { _refreshWebViewAfterResume } from './resume-refresh.js';

const ROOM = `${testSettings.siteOrigin}/system/app_Hospital_5/a12.asp`;

function started() {
  const app = startTestApp();
  const { page, platform } = app;
  const controller = platform.webViews.controller;
  platform.log.clear();
  const loadsAt: [string, number][] = [];
  const start = platform.clock.nowMicros();
  platform.answers.handle('webView.loadRequest', ([url]) => {
    loadsAt.push([url as string, (platform.clock.nowMicros() - start) / 1000]);
  });
  return {
    page,
    platform,
    controller,
    /** [address, ms since the test began] of every load the app asked for. */
    loadsAt,
    resume: () => page.startUnawaited(_refreshWebViewAfterResume(page)),
    advance: (ms: number) => platform.time.advance(ms),
    state: () => ({
      pending: page._resumeRefreshPending,
      refreshing: page._isResumeRefreshing,
      hadError: page._hadLoadError,
    }),
  };
}

describe('resume refresh', () => {
  it('waits 1800 ms, then loads the last finished web page', async () => {
    const app = started();
    app.controller.finishPage(ROOM);
    app.controller.finishPage('about:blank');
    const frames = app.platform.toolkit.framesRequested;
    app.resume();
    expect(app.state()).toEqual({ pending: true, refreshing: true, hadError: false });
    expect(app.platform.toolkit.framesRequested - frames).toBe(1);
    await app.advance(1799);
    expect(app.loadsAt).toEqual([]);
    await app.advance(1);
    expect(app.loadsAt).toEqual([[ROOM, 1800]]);
    app.controller.finishPage(ROOM);
    expect(app.state()).toEqual({ pending: false, refreshing: false, hadError: false });
  });

  it('a second resume within one refresh returns at once and leaves the retry timer alone', async () => {
    const app = started();
    app.resume();
    await app.advance(1800);
    app.controller.failResource();
    const timer = app.page._errorRetryTimer;
    app.resume();
    expect(timer?.isActive).toBe(true);
    await app.advance(1800);
    expect(app.loadsAt.map(([, at]) => at)).toEqual([1800, 3600]);
  });

  it('three quick errors leave one retry, 1800 ms after the last, of the last finished page', async () => {
    const app = started();
    app.controller.finishPage(ROOM);
    app.resume();
    await app.advance(1800);
    for (const gap of [0, 300, 300]) {
      await app.advance(gap);
      app.controller.failResource({ url: 'https://cdn.example/broken.png' });
    }
    expect(app.platform.time.pendingTimers).toBe(1);
    expect(app.state().hadError).toBe(true);
    await app.advance(5000);
    expect(app.loadsAt).toEqual([
      [ROOM, 1800],
      [ROOM, 2400 + 1800],
    ]);
    expect(app.state().hadError).toBe(false);
  });

  it('a page that finishes cleanly during the wait ends the refresh early; its own load still follows', async () => {
    const app = started();
    app.resume();
    await app.advance(1000);
    app.controller.finishPage(ROOM);
    expect(app.state()).toEqual({ pending: false, refreshing: false, hadError: false });
    await app.advance(800);
    expect(app.loadsAt).toEqual([[ROOM, 1800]]);
    // The refresh is over: errors of its load are no longer retried.
    app.controller.failResource();
    await app.advance(5000);
    expect(app.loadsAt).toHaveLength(1);
  });

  it('with no network it retries every 1800 ms until a clean finish, then the next resume refreshes again', async () => {
    const app = started();
    app.resume();
    await app.advance(1800);
    for (let attempt = 0; attempt < 3; attempt++) {
      app.controller.failResource();
      // The failed page's own finish does not end the refresh.
      app.controller.finishPage(testSettings.homeUrl);
      expect(app.state()).toEqual({ pending: true, refreshing: true, hadError: true });
      app.resume();
      await app.advance(1800);
    }
    expect(app.loadsAt.map(([, at]) => at)).toEqual([1800, 3600, 5400, 7200]);
    app.controller.finishPage(testSettings.homeUrl);
    expect(app.state()).toEqual({ pending: false, refreshing: false, hadError: false });
    app.resume();
    await app.advance(1800);
    expect(app.loadsAt.map(([, at]) => at)).toEqual([1800, 3600, 5400, 7200, 9000]);
  });

  it('resource errors outside a refresh change nothing', async () => {
    const app = started();
    app.controller.failResource();
    expect(app.page._errorRetryTimer).toBeNull();
    expect(app.state()).toEqual({ pending: false, refreshing: false, hadError: false });
  });

  it('a load the web view refuses ends the refresh with that error and keeps it pending', async () => {
    const app = started();
    const refused = new Error('refused');
    app.platform.answers.failOnce('webView.loadRequest', refused);
    app.resume();
    await app.advance(1800);
    expect(app.platform.unhandledErrors).toContain(refused);
    expect(app.state().pending).toBe(true);
    app.resume();
    await app.advance(1800);
    expect(app.loadsAt).toEqual([]);
  });

  it('a page torn down during the wait loads nothing', async () => {
    const app = startTestApp();
    const { page, platform } = app;
    page.startUnawaited(_refreshWebViewAfterResume(page));
    app.binding.teardown();
    platform.log.clear();
    await platform.time.advance(1800);
    expect(platform.log.names('webView')).toEqual([]);
    expect(page._resumeRefreshPending).toBe(true);
  });
});
