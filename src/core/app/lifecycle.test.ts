import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/toolkit.js';
import type { AppOpenAd, BannerAd, InterstitialAd } from '../../platform/ads.js';
import { PlatformException } from '../../platform/method-channel.js';
import { startTestApp, type TestApp } from '../testing/app-harness.js';

function change(app: TestApp, ...states: AppLifecycleState[]): void {
  for (const state of states) app.binding.lifecycleChanged(state);
}

/** A started app whose start-up work has settled and whose log is empty. */
async function settledApp(): Promise<TestApp> {
  const app = startTestApp();
  await app.platform.settle();
  app.platform.log.clear();
  return app;
}

function fakeAd<A>(name: string, log: string[]): A {
  return {
    adUnitId: name,
    responseInfo: null,
    size: { width: 320, height: 50 },
    fullScreenContentCallback: null,
    dispose: async () => void log.push(`dispose ${name}`),
    toString: () => name,
  } as unknown as A;
}

describe('going to the background', () => {
  it('hidden then paused keeps the time of the first and starts the monitor twice', async () => {
    const app = await settledApp();
    const { page, platform } = app;
    const leftAt = platform.clock.nowMicros();
    change(app, 'inactive', 'hidden');
    platform.time.jumpMicros(300_000);
    change(app, 'paused');
    expect([page._isInBackground, page._backgroundedAt?.epochMicros]).toEqual([true, leftAt]);
    await platform.settle();
    expect(platform.log.of('channel.start')).toHaveLength(2);
  });

  it.each<AppLifecycleState>(['paused', 'hidden'])(
    'while a full-screen ad shows, %s changes nothing',
    async (state) => {
      const app = await settledApp();
      app.page._isFullScreenAdShowing = true;
      change(app, state);
      await app.platform.settle();
      expect([app.page._isInBackground, app.page._backgroundedAt]).toEqual([false, null]);
      expect(app.platform.log.names('channel', 'webView', 'notifications')).toEqual([]);
    },
  );

  it.each<AppLifecycleState>(['inactive', 'detached'])('%s does nothing', async (state) => {
    const app = await settledApp();
    change(app, state);
    await app.platform.settle();
    expect(app.platform.log.calls).toEqual([]);
    expect(app.page._backgroundedAt).toBeNull();
  });
});

describe('coming back', () => {
  it('without a recorded time only stops the monitor and retries the banner', async () => {
    const app = await settledApp();
    const { page, platform } = app;
    change(app, 'inactive', 'resumed');
    await platform.time.advance(5000);
    expect(platform.log.names('channel', 'webView')).toEqual(['channel.stop']);
    expect(platform.log.of('ads.getAnchoredAdaptiveBannerAdSize')).toHaveLength(1);
    expect([page._isInBackground, page._suppressRemindersUntil]).toEqual([false, null]);
  });

  it('leaves a shown banner alone', async () => {
    const app = await settledApp();
    app.page.heldAds.holdLoadedBanner(fakeAd<BannerAd>('banner', []));
    change(app, 'resumed');
    await app.platform.settle();
    expect(app.platform.log.names('ads')).toEqual([]);
  });

  it('after a stay starts stop, banner retry, refresh and the notification check in that order', async () => {
    const app = await settledApp();
    const { page, platform } = app;
    const leftAt = platform.clock.nowMicros();
    change(app, 'hidden', 'paused');
    await platform.settle();
    platform.time.jumpMicros(1000); // a very short stay
    platform.log.clear();

    change(app, 'resumed');
    // Each piece has run up to its first wait before the next one started.
    expect(platform.log.names('channel', 'ads', 'toolkit')).toEqual([
      'channel.stop',
      'ads.getAnchoredAdaptiveBannerAdSize',
      'toolkit.requestFrame', // the refresh marks itself under way, then waits 1800 ms
      'channel.consumeNotificationLaunch',
    ]);
    expect(page._backgroundedAt).toBeNull();
    expect(page._suppressRemindersUntil?.epochMicros).toBe(leftAt + 1000 + 2_000_000);

    await platform.time.advance(1800);
    expect(platform.log.of('webView.loadRequest').map((c) => c.args[0])).toEqual([
      page._lastPageUrl,
    ]);
  });

  it('a resume while a full-screen ad covers the app is handled as usual', async () => {
    const app = await settledApp();
    change(app, 'hidden');
    app.page._isFullScreenAdShowing = true;
    change(app, 'paused', 'resumed');
    expect(app.page._isInBackground).toBe(false);
    expect(app.page._suppressRemindersUntil).not.toBeNull();
  });
});

describe('teardown', () => {
  it('with no ads and no timer unregisters and sends "stop", swallowing its failure', async () => {
    const app = await settledApp();
    app.platform.answers.failOnce('channel.stop', new PlatformException('gone'));
    app.binding.teardown();
    await app.platform.settle();
    expect(app.platform.log.calls.map((c) => `${c.service}.${c.method}`)).toEqual(['channel.stop']);
    expect(app.platform.unhandledErrors).toEqual([]);
    // No longer an observer: later changes reach nothing.
    change(app, 'paused', 'resumed');
    expect(app.page._backgroundedAt).toBeNull();
    expect(app.platform.log.of('channel.stop')).toHaveLength(1);
  });

  it('with three ads and a pending timer cancels the timer, sends "stop" and disposes each ad', async () => {
    const app = await settledApp();
    const { page, platform } = app;
    const disposed: string[] = [];
    const banner = fakeAd<BannerAd>('banner', disposed);
    page.heldAds.holdLoadedBanner(banner);
    page.heldAds.holdInterstitialAd(fakeAd<InterstitialAd>('interstitial', disposed));
    page.heldAds.holdAppOpenAd(fakeAd<AppOpenAd>('appOpen', disposed));
    let fired = false;
    const timer = platform.timers.startTimer(1800, () => (fired = true));
    page.resumeRefresh.replaceRetry(() => timer);
    page._isBackgroundMonitorRunning = true;

    app.binding.teardown();
    await platform.time.advance(2000);
    expect(fired).toBe(false);
    expect(page._errorRetryTimer).toBe(timer);
    expect(platform.log.names('channel')).toEqual(['channel.stop']);
    expect(disposed).toEqual(['dispose banner', 'dispose interstitial', 'dispose appOpen']);
    expect([page._bannerAd, page._interstitialAd, page._appOpenAd]).toEqual([banner, null, null]);
    expect(page._isBackgroundMonitorRunning).toBe(true);
  });
});
