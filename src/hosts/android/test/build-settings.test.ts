/*
 * Tests how the Android build's settings are decided by a prebuild run, recorded beside the native
 * project and read back by later runs. In the first group a test passes buildSettings its
 * environment, argv and android folder, so the record left by recordBuildSettings is what links
 * two calls. The second group checks which ad units the running app takes from its config.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_ADS, buildSettings, recordBuildSettings } from '../build-settings.js';
import { settingsFromAppConfig } from '../src/app-settings';

const REAL = {
  NUBEKA_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  NUBEKA_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1',
  NUBEKA_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2',
  NUBEKA_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3',
  NUBEKA_SITE_HOST: 'queue.hospital.test',
};
const PREBUILD = ['node', 'expo', 'prebuild', '--platform', 'android'];
const GRADLE = ['node', 'expo-constants/scripts/getAppConfig.js'];

describe('the build settings', () => {
  let androidDir: string;
  beforeEach(() => {
    // mkdtempSync makes the parent alone, so recordBuildSettings is given an android folder that
    // does not exist yet.
    androidDir = join(mkdtempSync(join(tmpdir(), 'nubeka-build-')), 'android');
  });
  afterEach(() => rmSync(join(androidDir, '..'), { recursive: true, force: true }));

  it('are decided by the prebuild and read back by a later evaluation without the environment', () => {
    const decided = buildSettings({ env: REAL, argv: PREBUILD, androidDir });
    recordBuildSettings(androidDir, decided);

    // With an empty environment and no prebuild in argv, these values can come from the record
    // alone.
    const later = buildSettings({ env: {}, argv: GRADLE, androidDir });
    expect(later).toEqual(decided);
    expect(later.ads.appId).toBe(REAL.NUBEKA_ADMOB_APP_ID);
    expect(later.siteHost).toBe('queue.hospital.test');
  });

  it('stop a later evaluation whose environment names other values than the record', () => {
    recordBuildSettings(androidDir, buildSettings({ env: {}, argv: PREBUILD, androidDir }));
    expect(() => buildSettings({ env: REAL, argv: GRADLE, androidDir })).toThrow(
      /names another siteHost than the native project was generated with .*run expo prebuild again/,
    );
    // The same values again are no disagreement.
    expect(
      buildSettings({ env: { NUBEKA_SITE_HOST: '10.0.2.2:8000' }, argv: GRADLE, androidDir }),
    ).toMatchObject({ ads: TEST_ADS, siteHost: '10.0.2.2:8000' });
  });

  it('let a new prebuild decide again over an old record', () => {
    recordBuildSettings(androidDir, buildSettings({ env: {}, argv: PREBUILD, androidDir }));
    expect(buildSettings({ env: REAL, argv: PREBUILD, androidDir }).ads.appId).toBe(
      REAL.NUBEKA_ADMOB_APP_ID,
    );
  });

  it('refuse some real ad ids without the others', () => {
    // Ad ids go together: one real id beside test units is an error that lists what is absent,
    // starting with the banner.
    expect(() =>
      buildSettings({
        env: { NUBEKA_ADMOB_APP_ID: REAL.NUBEKA_ADMOB_APP_ID },
        argv: PREBUILD,
        androidDir,
      }),
    ).toThrow(/missing: NUBEKA_BANNER_AD_UNIT_ID/);
  });
});

describe('the ad units the app takes', () => {
  const extra = {
    siteHost: 'queue.hospital.test',
    adUnits: {
      bannerAdUnitId: 'real/1',
      interstitialAdUnitId: 'real/2',
      appOpenAdUnitId: 'real/3',
    },
    testAdUnits: {
      bannerAdUnitId: TEST_ADS.bannerAdUnitId,
      interstitialAdUnitId: TEST_ADS.interstitialAdUnitId,
      appOpenAdUnitId: TEST_ADS.appOpenAdUnitId,
    },
  };

  it.each([
    [false, 'real/1'],
    [true, TEST_ADS.bannerAdUnitId],
  ])('in a development build (%s) are %s', (development, banner) => {
    // The config carries both sets and the second argument picks: false gives real/1, true the
    // test banner.
    expect(settingsFromAppConfig(extra, development).bannerAdUnitId).toBe(banner);
  });
});
