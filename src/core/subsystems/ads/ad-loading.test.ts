import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testing/app-harness.js';
import { testAdError } from '../../../platform/testing/index.js';
import { _loadAppOpenAd, _loadInterstitialAd, initAsyncbannerAd } from './ad-loading.js';

const SIZE_REQUEST = 'ads.getAnchoredAdaptiveBannerAdSize';

/** The app started, its start-up loads handed to the SDK; the first frame not drawn yet. */
async function startedApp(prepare?: Parameters<typeof startTestApp>[0]) {
  const app = startTestApp(prepare);
  await app.platform.settle();
  return app;
}

describe('start-up ad loads', () => {
  it('asks for the banner at the truncated screen width and loads all three kinds once', async () => {
    const app = await startedApp({ screenSize: { width: 411.43, height: 914.29 } });
    const { log } = app.platform;
    expect(log.of(SIZE_REQUEST).map((c) => c.args)).toEqual([['portraitUp', 411]]);
    expect(log.of('ads.createBannerAd')[0]!.args).toEqual([
      app.settings.bannerAdUnitId,
      { width: 411, height: 50 },
      {},
    ]);
    expect(log.of('ads.loadInterstitialAd')[0]!.args).toEqual([
      app.settings.interstitialAdUnitId,
      {},
    ]);
    expect(log.of('ads.loadAppOpenAd')[0]!.args).toEqual([app.settings.appOpenAdUnitId, {}]);
    expect(app.platform.debugLines()).toContain('AppOpenDebug: 載入廣告中');
    expect(app.page._isBannerAdLoading).toBe(false);
    expect(app.page._isInterstitialAdLoading).toBe(false);
  });

  it('a banner still waiting for its size at the first frame gets a second load; the later one is held', async () => {
    const app = startTestApp();
    const { testAds, log } = app.platform;
    app.frame();
    await app.platform.settle();
    expect(log.of(SIZE_REQUEST)).toHaveLength(2);
    expect(app.page._isBannerAdLoading).toBe(true);
    const [startUp, guarded] = testAds.banners;

    guarded!.succeed();
    startUp!.succeed();
    expect(app.page._bannerAd).toBe(startUp);
    expect(guarded!.disposed).toBe(false);
    expect(app.page._isBannerAdLoaded).toBe(true);
    expect(app.page._isBannerAdLoading).toBe(false);
    expect(app.platform.printLines()).toContain(
      `${startUp} loaded: ResponseInfo(responseId: test)`,
    );
    expect(app.platform.debugLines()).toContain(
      `${guarded} loaded: ResponseInfo(responseId: test)`,
    );
    expect(app.frame().page.body.banner).toMatchObject({
      width: 412,
      height: 50,
      ad: `${startUp}`,
    });
  });

  it('a start-up banner that loaded before the first frame leaves the post-frame check nothing to do', async () => {
    const app = await startedApp();
    app.platform.testAds.lastBanner.succeed();
    app.frame();
    await app.platform.settle();
    expect(app.platform.log.of(SIZE_REQUEST)).toHaveLength(1);
  });

  it('a second dependency change starts no load', async () => {
    const app = await startedApp();
    app.platform.log.clear();
    app.page.didChangeDependencies();
    app.platform.testAds.lastBanner.succeed();
    app.frame();
    await app.platform.settle();
    expect(app.platform.log.names('ads')).toEqual([]);
  });

  it('with no banner size both loads end with the printed line and no banner', async () => {
    const app = await startedApp({
      prepare: (p) => p.answers.always(SIZE_REQUEST, null),
    });
    app.frame();
    await app.platform.settle();
    expect(app.platform.printLines()).toEqual([
      'Unable to get height of anchored banner.',
      'Unable to get height of anchored banner.',
    ]);
    expect(app.platform.log.of('ads.createBannerAd')).toEqual([]);
    expect(app.page._isBannerAdLoading).toBe(false);
  });
});

describe('initAsyncbannerAd', () => {
  it.each([
    ['while a load is in flight', false],
    ['after a banner has loaded', true],
  ])('does nothing %s', async (_case, loaded) => {
    const app = await startedApp();
    await initAsyncbannerAd(app.page);
    await app.platform.settle();
    if (loaded) app.platform.testAds.lastBanner.succeed();
    app.platform.log.clear();
    await initAsyncbannerAd(app.page);
    await app.platform.settle();
    expect(app.platform.log.names('ads')).toEqual([]);
  });

  it('a failed banner is printed, disposed, and the flag cleared so a later call loads again', async () => {
    const app = await startedApp();
    await initAsyncbannerAd(app.page);
    await app.platform.settle();
    const banner = app.platform.testAds.lastBanner;
    banner.fail(testAdError(2, 'Network error.'));
    expect(app.platform.printLines()).toContain(
      'Anchored adaptive banner failed To Load: LoadAdError(code: 2, domain: test, message: Network error.)',
    );
    expect(banner.disposed).toBe(true);
    expect(app.page._isBannerAdLoading).toBe(false);
    expect(app.page._bannerAd).toBeNull();
    await initAsyncbannerAd(app.page);
    await app.platform.settle();
    expect(app.platform.testAds.banners).toHaveLength(3);
  });
});

describe('_loadInterstitialAd', () => {
  it('does nothing while an interstitial is held', async () => {
    const app = await startedApp();
    app.platform.testAds.interstitialLoads[0]!.succeed();
    _loadInterstitialAd(app.page);
    expect(app.platform.testAds.interstitialLoads).toHaveLength(1);
  });

  it('while the start-up load is in flight starts another; the one completing last is held', async () => {
    const app = await startedApp();
    const { interstitialLoads } = app.platform.testAds;
    _loadInterstitialAd(app.page);
    _loadInterstitialAd(app.page);
    expect(interstitialLoads).toHaveLength(2);
    const guarded = interstitialLoads[1]!.succeed();
    const startUp = interstitialLoads[0]!.succeed();
    expect(app.page._interstitialAd).toBe(startUp);
    expect(guarded.disposed).toBe(false);
    expect(app.page._isInterstitialAdLoading).toBe(false);
    expect(app.platform.printLines()).toEqual([
      `interstitial ${startUp} loaded: ResponseInfo(responseId: test)`,
    ]);
  });

  it('a failed load is printed and clears the flag without a retry', async () => {
    const app = await startedApp();
    _loadInterstitialAd(app.page);
    app.platform.testAds.interstitialLoads[1]!.fail();
    expect(app.page._isInterstitialAdLoading).toBe(false);
    expect(app.platform.printLines()).toEqual([
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: test, message: No fill.)',
    ]);
    expect(app.platform.testAds.interstitialLoads).toHaveLength(2);
  });
});

describe('_loadAppOpenAd', () => {
  const appOpenLines = (app: Awaited<ReturnType<typeof startedApp>>) =>
    app.platform.debugLines().filter((l) => l.startsWith('AppOpen'));

  it('announces a load only when it starts one', async () => {
    const app = await startedApp();
    _loadAppOpenAd(app.page);
    const ad = app.platform.testAds.appOpenLoads[0]!.succeed();
    _loadAppOpenAd(app.page);
    expect(app.page._appOpenAd).toBe(ad);
    expect(app.platform.testAds.appOpenLoads).toHaveLength(1);
    expect(appOpenLines(app)).toEqual(['AppOpenDebug: 載入廣告中', 'AppOpenDebug: 廣告已載入']);
  });

  it('a failed load logs the error and its code, clears the flag and does not retry', async () => {
    const app = await startedApp();
    app.platform.testAds.appOpenLoads[0]!.fail(testAdError(3, 'No fill.'));
    expect(app.page._isAppOpenAdLoading).toBe(false);
    expect(appOpenLines(app)).toEqual([
      'AppOpenDebug: 載入廣告中',
      'AppOpenAd failed to load: LoadAdError(code: 3, domain: test, message: No fill.)',
      'AppOpenDebug: 載入失敗 3',
    ]);
    expect(app.platform.testAds.appOpenLoads).toHaveLength(1);
  });
});
