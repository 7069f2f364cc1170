import { describe, expect, it, vi } from 'vitest';
import { startTestApp, testSettings } from '../../testing/app-harness.js';
import { initAsyncbannerAd } from '../ads/ad-loading.js';
import { PAGE_SCRIPT } from './page-script.js';

vi.mock('../ads/ad-loading.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ads/ad-loading.js')>()),
  initAsyncbannerAd: vi.fn(),
}));

const bannerRetry = vi.mocked(initAsyncbannerAd);
const HOME = testSettings.homeUrl;

function started() {
  const app = startTestApp();
  app.platform.log.clear();
  app.platform.output.length = 0;
  bannerRetry.mockReset().mockResolvedValue(undefined);
  return { ...app, finish: (url: string) => app.platform.webViews.controller.finishPage(url) };
}

describe('_handlePageFinished', () => {
  it.each([
    ['http://hospital.test/system/app_Hospital_5/a12.asp', true],
    ['https://example.org/page', true],
    ['about:blank', false],
    ['data:text/html,<p>hi</p>', false],
    ['HTTP://hospital.test/upper', false],
  ])('%s is remembered as the last web page, ending a resume refresh: %s', (url, remembered) => {
    const app = started();
    app.page.resumeRefresh.begin();
    app.page.resumeRefresh.showRefreshing();
    app.finish(url);
    const expected = remembered ? url : HOME;
    expect(app.page).toMatchObject({
      _lastPageUrl: expected,
      _targetUrl: expected,
      _resumeRefreshPending: !remembered,
      _isResumeRefreshing: !remembered,
    });
    // The banner retry, the lines and the script run for every finished page.
    expect(bannerRetry).toHaveBeenCalledWith(app.page);
    expect(app.platform.debugLines()).toEqual([
      'page finished',
      'page finished: not an outside page',
    ]);
    expect(app.platform.log.of('webView.runJavaScript').map((c) => c.args)).toEqual([
      [PAGE_SCRIPT],
    ]);
  });

  it('with a banner loaded and the user outside: no retry and only the first line', () => {
    const app = started();
    vi.spyOn(app.page, '_isBannerAdLoaded', 'get').mockReturnValue(true);
    app.page.outside.enterMyUrlPage();
    app.finish('http://hospital.test/x.asp');
    expect(bannerRetry).not.toHaveBeenCalled();
    expect(app.platform.debugLines()).toEqual(['page finished']);
  });

  it('a failing banner retry or page script changes nothing else', async () => {
    const app = started();
    bannerRetry.mockRejectedValueOnce(new Error('no fill'));
    app.platform.answers.failOnce('webView.runJavaScript', new Error('no head'));
    app.finish('https://example.org/a');
    await app.platform.settle();
    expect(app.page._lastPageUrl).toBe('https://example.org/a');
    expect(app.platform.log.names('webView')).toEqual(['webView.runJavaScript']);
  });
});
