/*
 * Checks when a page change, a return from the background or a return through a notification puts
 * a full-screen ad on screen, and what state that leaves. Each test starts an app whose ads are
 * answered by hand, calls a trigger on its page, and looks at the ad, the page's flags, the stored
 * count and the order of platform calls. The triggers share the daily cap and cool-down kept in
 * ad_usage.json, so some tests plant a record or move the clock to decide which rule refuses.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/app-harness.js';
import type { TestAppOpenAd, TestInterstitialAd } from '../../../platform/testing/index.js';
import { now, plusMicros } from '../../shared/local-date-time.js';
import { _adUsageFile } from './ad-usage-store.js';
import {
  _showAppOpenAdAfterResumeIfNeeded,
  _showHospitalSelectionAdIfNeeded,
  _showNotificationReturnAdIfNeeded,
} from './full-screen-ad-triggers.js';

const SITE = 'http://hospital.test';
/**
 * Its last path part is index.asp, which the page being left must have for a hospital selection to
 * count.
 */
const HOME = `${SITE}/system/app_Hospital_5/index.asp`;
const MINUTE_MICROS = 60_000_000;

/** Started, with the start-up interstitial and app-open ad loaded unless told otherwise. */
async function appWithAds({ loaded = true } = {}): Promise<TestApp> {
  const app = startTestApp();
  // The start-up loads run unawaited, so they must reach the test ads before the first entry of
  // each list can be answered.
  await app.platform.settle();
  if (loaded) {
    app.platform.testAds.interstitialLoads[0]!.succeed();
    app.platform.testAds.appOpenLoads[0]!.succeed();
  }
  // Start-up calls and lines are dropped, so the loads, file calls and messages a test finds come
  // from its trigger.
  app.platform.log.clear();
  app.platform.output.length = 0;
  return app;
}

/**
 * Keeps only the app-open messages, without their prefix; lines from the store or the loaders do
 * not disturb the comparison.
 */
const appOpenLines = (app: TestApp) =>
  app.platform
    .debugLines()
    .filter((l) => l.startsWith('AppOpenDebug: '))
    .map((l) => l.slice('AppOpenDebug: '.length));

/**
 * Gives undefined when no record file exists, which tells "nothing was counted" apart from a
 * stored count.
 */
async function storedCount(app: TestApp): Promise<number | undefined> {
  const file = await _adUsageFile(app.page);
  if (!app.platform.memoryFiles.files.has(file)) return undefined;
  return (JSON.parse(app.platform.memoryFiles.files.get(file)!) as { count: number }).count;
}

/**
 * The day is fixed to the test clock's starting date. With any other day the policy would take the
 * record as an old one and ignore both the count and the time.
 */
async function seedRecord(app: TestApp, count: number, lastShownAt: string): Promise<void> {
  const file = await _adUsageFile(app.page);
  app.platform.memoryFiles.directories.add(file.slice(0, file.lastIndexOf('/')));
  app.platform.memoryFiles.files.set(
    file,
    JSON.stringify({ day: '2024-03-07', count, lastShownAt }),
  );
}

describe('the hospital-selection interstitial', () => {
  // The shown rows have one letter, digits and an optional "s" before .asp, in either case, with
  // query and fragment ignored. The other rows each break one part: two letters, no digit, "ss",
  // another ending, a bad address, or a start page that is not exactly index.asp.
  it.each([
    [HOME, `${SITE}/system/app_Hospital_5/a12.asp`, true],
    [HOME, `${SITE}/system/app_Hospital_5/B7S.ASP`, true],
    [HOME, `${SITE}/system/app_Hospital_5/c3s.asp?room=1#top`, true],
    [`${SITE}/other/INDEX.ASP`, `${SITE}/other/c3s.asp`, true],
    [HOME, `${SITE}/system/app_Hospital_5/ab12.asp`, false],
    [HOME, `${SITE}/system/app_Hospital_5/a.asp`, false],
    [HOME, `${SITE}/system/app_Hospital_5/a12.aspx`, false],
    [HOME, `${SITE}/system/app_Hospital_5/a12ss.asp`, false],
    [HOME, `${SITE}/system/app_Hospital_5/a12.asp/`, false],
    [HOME, 'not a url%zz/a12.asp', false],
    [`${SITE}/system/myindex.asp`, `${SITE}/system/a12.asp`, false],
    [`${SITE}/system/b4.asp`, `${SITE}/system/a12.asp`, false],
  ])('from %s to %s: shown %s', async (from, to, shown) => {
    const app = await appWithAds();
    const ad = app.page._interstitialAd as TestInterstitialAd;
    app.page.addresses.rememberFinishedPage(from);
    await _showHospitalSelectionAdIfNeeded(app.page, to);
    expect(ad.shown).toBe(shown);
    expect(app.page._hospitalSelectionAdShown).toBe(shown);
    expect(app.page._isFullScreenAdShowing).toBe(shown);
    // A shown ad is no longer held by the page; one that was not shown stays there for a later
    // selection.
    expect(app.page._interstitialAd).toBe(shown ? null : ad);
    // A step that is no selection does not even read the record.
    if (!shown) expect(app.platform.log.names('files')).toEqual([]);
    expect(await storedCount(app)).toBe(shown ? 1 : undefined);
  });

  it('records before it asks to show, and the navigation does not wait for the ad to close', async () => {
    const app = await appWithAds();
    await _showHospitalSelectionAdIfNeeded(app.page, `${SITE}/a12.asp`);
    // The rename is the step that makes the count permanent, and it comes directly before the
    // show. The call has returned although nothing has closed the ad.
    expect(app.platform.log.names('files', 'ads').slice(-2)).toEqual(['files.rename', 'ads.show']);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'an ad that ends by %s frees the screen, is disposed and replaced, and stays counted',
    async (ending) => {
      const app = await appWithAds();
      const ad = app.page._interstitialAd as TestInterstitialAd;
      await _showHospitalSelectionAdIfNeeded(app.page, `${SITE}/a12.asp`);
      ad[ending]();
      // Disposal and the replacement load are not awaited by the ending itself, so they need time
      // to run.
      await app.platform.settle();
      expect(app.page._isFullScreenAdShowing).toBe(false);
      expect(ad.disposed).toBe(true);
      // The start-up load and the one that replaces the used ad.
      expect(app.platform.testAds.interstitialLoads).toHaveLength(2);
      expect(await storedCount(app)).toBe(1);
      expect(app.page._hospitalSelectionAdShown).toBe(true);
    },
  );

  it('shows once per page life, even with a new ad loaded and the cool-down over', async () => {
    const app = await appWithAds();
    const first = app.page._interstitialAd as TestInterstitialAd;
    await _showHospitalSelectionAdIfNeeded(app.page, `${SITE}/a12.asp`);
    first.dismiss();
    const second = app.platform.testAds.interstitialLoads[1]!.succeed();
    // 31 minutes is past the 30-minute cool-down, and one counted ad is below the cap, so only the
    // once-per-page flag is left to refuse.
    app.platform.time.jumpMicros(31 * MINUTE_MICROS);
    app.platform.log.clear();
    await _showHospitalSelectionAdIfNeeded(app.page, `${SITE}/b7.asp`);
    expect(second.shown).toBe(false);
    // No file call either: the flag stops the trigger before the record is read.
    expect(app.platform.log.names('files', 'ads')).toEqual([]);
  });

  it.each([
    ['the policy refuses', true, false],
    ['no interstitial is loaded', false, true],
  ])(
    'when %s nothing is shown and a later selection may still show one',
    async (_c, loaded, loads) => {
      const app = await appWithAds({ loaded });
      // Three ads today with the last one two hours ago: the cool-down is over, so it is the cap
      // that refuses.
      if (loaded) await seedRecord(app, 3, '2024-03-07T07:00:00.000');
      await _showHospitalSelectionAdIfNeeded(app.page, `${SITE}/a12.asp`);
      expect(app.page._hospitalSelectionAdShown).toBe(false);
      expect(app.page._isFullScreenAdShowing).toBe(false);
      // With no interstitial held, the trigger asks for one. After a refusal the loaded ad is
      // still held, so no load is needed.
      expect(app.platform.log.of('ads.loadInterstitialAd')).toHaveLength(loads ? 1 : 0);
      expect(app.platform.log.names('ads').filter((n) => n === 'ads.show')).toEqual([]);
      expect(await storedCount(app)).toBe(loaded ? 3 : undefined);
    },
  );
});

describe('while a shown ad is being counted', () => {
  it.each([
    [
      'the interstitial',
      (app: TestApp) => _showHospitalSelectionAdIfNeeded(app.page, `${SITE}/a12.asp`),
      (app: TestApp) => app.page._interstitialAd,
    ],
    [
      'the app-open ad',
      (app: TestApp) =>
        _showAppOpenAdAfterResumeIfNeeded(
          app.page,
          plusMicros(app.platform.clock, now(app.platform.clock), -11 * MINUTE_MICROS),
        ),
      (app: TestApp) => app.page._appOpenAd,
    ],
  ])('%s is already taken and the screen counts as covered', async (kind, trigger, held) => {
    const app = await appWithAds();
    // Taken before the trigger runs, because the page lets go of the ad before it is shown.
    const ad = held(app) as TestInterstitialAd | TestAppOpenAd;
    // The rename is the last file step of counting, so holding it freezes the trigger between
    // taking the ad and showing it.
    const writing = app.platform.answers.hold('files.rename');
    // Not awaited here: the trigger cannot finish until the rename is released below.
    const showing = trigger(app);
    await app.platform.settle();
    expect(writing.asked).toBe(true);
    expect(held(app)).toBeNull();
    expect(ad.fullScreenContentCallback).not.toBeNull();
    // The flag is already set while the count is being written, so a second trigger in that gap is
    // refused by the policy and cannot show another ad.
    expect(app.page._isFullScreenAdShowing).toBe(true);
    expect(app.page._hospitalSelectionAdShown).toBe(kind === 'the interstitial');
    expect(ad.shown).toBe(false);
    expect(appOpenLines(app)).not.toContain('顯示廣告');
    writing.release();
    await showing;
    expect(ad.shown).toBe(true);
  });
});

describe('the notification-return app-open ad', () => {
  // The limit is 600 s in the background: 599 s is too short and is reported as 背景只有 599s, while
  // 600 s shows the ad (顯示廣告). Without a notification launch, even 3600 s stops at the first line
  // (非通知返回).
  it.each([
    ['a notification, 9 min 59 s away', true, 599, ['通知返回', '背景只有 599s']],
    ['a notification, exactly 10 min away', true, 600, ['通知返回', '顯示廣告']],
    ['no notification, an hour away', false, 3600, ['非通知返回']],
  ])('after a return through %s', async (_c, fromNotification, awaySeconds, lines) => {
    const app = await appWithAds();
    const ad = app.page._appOpenAd as TestAppOpenAd;
    app.platform.answers.once('channel.consumeNotificationLaunch', fromNotification);
    const backgroundedAt = now(app.platform.clock);
    app.platform.time.jumpMicros(awaySeconds * 1_000_000);
    await _showNotificationReturnAdIfNeeded(app.page, backgroundedAt);
    expect(appOpenLines(app)).toEqual(lines);
    const shown = lines.includes('顯示廣告');
    expect(ad.shown).toBe(shown);
    expect(await storedCount(app)).toBe(shown ? 1 : undefined);
  });

  it('a whole-second report truncates the microseconds', async () => {
    const app = await appWithAds();
    // One microsecond short of ten minutes. Rounding would report 600s for a return that is
    // refused for being too short.
    const backgroundedAt = plusMicros(app.platform.clock, now(app.platform.clock), -599_999_999);
    await _showAppOpenAdAfterResumeIfNeeded(app.page, backgroundedAt);
    expect(appOpenLines(app)).toEqual(['背景只有 599s']);
  });

  it('with no app-open ad loaded, says so and loads one; nothing is recorded', async () => {
    const app = await appWithAds({ loaded: false });
    // Ends the start-up load with a failure, so none is under way when the trigger asks for a new
    // one. The lines this prints are cleared next.
    app.platform.testAds.appOpenLoads[0]!.fail();
    app.platform.output.length = 0;
    const away = plusMicros(app.platform.clock, now(app.platform.clock), -11 * MINUTE_MICROS);
    await _showAppOpenAdAfterResumeIfNeeded(app.page, away);
    expect(appOpenLines(app)).toEqual(['廣告尚未載入', '載入廣告中']);
    expect(app.platform.testAds.appOpenLoads).toHaveLength(2);
    expect(await storedCount(app)).toBeUndefined();
  });

  it('a refusing policy shows nothing and leaves the ad loaded', async () => {
    const app = await appWithAds();
    const ad = app.page._appOpenAd;
    // An ad at 08:45 is 15 minutes old on the 09:00 test clock. The 11 minutes away are long
    // enough, so the refusal comes from the cool-down.
    await seedRecord(app, 1, '2024-03-07T08:45:00.000');
    const away = plusMicros(app.platform.clock, now(app.platform.clock), -11 * MINUTE_MICROS);
    await _showAppOpenAdAfterResumeIfNeeded(app.page, away);
    expect(appOpenLines(app)).toEqual(['冷卻中']);
    expect(app.page._appOpenAd).toBe(ad);
  });

  it('an app-open ad that fails to show is disposed, replaced and still counted', async () => {
    const app = await appWithAds();
    const ad = app.page._appOpenAd as TestAppOpenAd;
    const away = plusMicros(app.platform.clock, now(app.platform.clock), -11 * MINUTE_MICROS);
    await _showAppOpenAdAfterResumeIfNeeded(app.page, away);
    expect(app.page._isFullScreenAdShowing).toBe(true);
    ad.failToShow();
    await app.platform.settle();
    expect(app.page._isFullScreenAdShowing).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(app.platform.testAds.appOpenLoads).toHaveLength(2);
    expect(await storedCount(app)).toBe(1);
    // Ten minutes after the failed show is still within the 30-minute cool-down. `away` now lies
    // 21 minutes back, so the time in the background does not refuse; the failed ad's record does.
    app.platform.time.jumpMicros(10 * MINUTE_MICROS);
    app.platform.testAds.appOpenLoads[1]!.succeed();
    app.platform.output.length = 0;
    await _showAppOpenAdAfterResumeIfNeeded(app.page, away);
    expect(appOpenLines(app)).toEqual(['冷卻中']);
  });
});
