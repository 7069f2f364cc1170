import { describe, expect, it } from 'vitest';
import { startTestApp, testSettings } from '../testing/app-harness.js';
import type { NavigationPolicyPage } from '../subsystems/web-bridge/navigation-policy.js';
import type { _MainPageState } from './main-page-state.js';
import { OutsideState, type OutsideStatePage } from './outside-state.js';

describe('_MainPageState', () => {
  it('starts with every field at its initial value', () => {
    const { page, platform } = startTestApp();
    const fields = {
      _bannerAd: page._bannerAd,
      _isBannerAdLoaded: page._isBannerAdLoaded,
      _isBannerAdLoading: page._isBannerAdLoading,
      _interstitialAd: page._interstitialAd,
      _appOpenAd: page._appOpenAd,
      _isFullScreenAdShowing: page._isFullScreenAdShowing,
      _hospitalSelectionAdShown: page._hospitalSelectionAdShown,
      _targetUrl: page._targetUrl,
      _lastPageUrl: page._lastPageUrl,
      _isOutside: page._isOutside,
      _outsideDepth: page._outsideDepth,
      _backgroundedAt: page._backgroundedAt,
      _suppressRemindersUntil: page._suppressRemindersUntil,
      _isBackgroundMonitorRunning: page._isBackgroundMonitorRunning,
      _isInBackground: page._isInBackground,
      _isResumeRefreshing: page._isResumeRefreshing,
      _resumeRefreshPending: page._resumeRefreshPending,
      _hadLoadError: page._hadLoadError,
      _errorRetryTimer: page._errorRetryTimer,
      _notificationsPermitted: page._notificationsPermitted,
    };
    expect(fields).toEqual({
      _bannerAd: null,
      _isBannerAdLoaded: false,
      _isBannerAdLoading: false,
      _interstitialAd: null,
      _appOpenAd: null,
      _isFullScreenAdShowing: false,
      _hospitalSelectionAdShown: false,
      _targetUrl: testSettings.homeUrl,
      _lastPageUrl: testSettings.homeUrl,
      _isOutside: false,
      _outsideDepth: 0,
      _backgroundedAt: null,
      _suppressRemindersUntil: null,
      _isBackgroundMonitorRunning: false,
      _isInBackground: false,
      _isResumeRefreshing: false,
      _resumeRefreshPending: false,
      _hadLoadError: false,
      _errorRetryTimer: null,
      _notificationsPermitted: false,
    });
    // The first dependency change has run by the time the page is up.
    expect(page._didInitDependencies).toBe(true);
    expect(page._lastBackPressAt.epochMicros).toBe(platform.clock.nowMicros());
    expect(page._controller).toBe(platform.webViews.controller);
  });

  it('configures the web view, loads home, then starts notifications and the time-zone database, in that order', () => {
    const { platform, settings } = startTestApp();
    const calls = platform.log.calls
      .filter((c) => ['webView', 'notifications', 'timeZones'].includes(c.service))
      .map((c) =>
        [`${c.service}.${c.method}`, ...c.args.filter((a) => typeof a === 'string')].join(' '),
      );
    expect(calls).toEqual([
      'webView.createController',
      'webView.setJavaScriptMode unrestricted',
      'webView.setNavigationDelegate',
      'webView.addJavaScriptChannel Print',
      'webView.addJavaScriptChannel NativeBridge',
      'webView.addJavaScriptChannel cultInAD',
      'webView.addJavaScriptChannel Console',
      `webView.loadRequest ${settings.homeUrl}`,
      'notifications.initialize',
      'timeZones.initializeTimeZones',
    ]);
  });

  it('shares one notification service between every request', async () => {
    const { page, platform } = startTestApp();
    const { NotificationService } = await import('./notification-service.js');
    expect(NotificationService.instance(platform)).toBe(page._localNotifications);
  });

  it('lets a module write only the fields it owns', () => {
    const { page } = startTestApp();
    // The navigation policy moves the outside state through its owner's steps only. Widened
    // to the whole page state, the widest type there is, its page still cannot write the
    // state: each `@ts-expect-error` must meet a compile error, or the typecheck fails.
    const reader: NavigationPolicyPage = page;
    const widened = reader as _MainPageState;
    expect(() => {
      // @ts-expect-error: the documented name only reads the owner's field.
      widened._isOutside = true;
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error: the owner shows the field to read, not to write.
      widened.outside.isOutside = true;
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error: nor can the owner be swapped for one the module made.
      widened.outside = new OutsideState();
    }).toThrow(TypeError);
    // A hand-made type with a writable field compiles (TypeScript lets a read-only property
    // pass for a writable one), but there is no field behind the name to write.
    const loose: { _isOutside: boolean } = page;
    expect(() => (loose._isOutside = true)).toThrow(TypeError);
    expect(page._isOutside).toBe(false);
    // The owner's own step does change it.
    const owner: OutsideStatePage = page;
    owner.outside.enterSitePages();
    expect(page._isOutside).toBe(true);
  });

  it.each([
    '_bannerAd',
    '_isBannerAdLoaded',
    '_isBannerAdLoading',
    '_interstitialAd',
    '_isInterstitialAdLoading',
    '_appOpenAd',
    '_isAppOpenAdLoading',
    '_targetUrl',
    '_lastPageUrl',
    '_isOutside',
    '_outsideDepth',
    '_isResumeRefreshing',
    '_resumeRefreshPending',
    '_hadLoadError',
    '_errorRetryTimer',
    'outside',
    'addresses',
    'heldAds',
    'resumeRefresh',
    'linkInbox',
  ])('shows %s to read, and no write reaches it', (name) => {
    const { page } = startTestApp();
    const loose = page as unknown as Record<string, unknown>;
    const before = loose[name];
    expect(() => (loose[name] = 'written')).toThrow(TypeError);
    expect(loose[name]).toBe(before);
  });
});
