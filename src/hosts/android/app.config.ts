import type { ExpoConfig } from 'expo/config';
import { siteHostSetting } from './site-host.js';

// Everything native is generated from this file and plugins/ by `expo prebuild`, so a fresh
// prebuild always gives the same project. Nubeka's own native changes are config plugins in
// plugins/, one small file per change, listed here by path.

// The ad network's published test app and units. A release build names the publisher's own
// through the environment (all four or none), so no id of a real account lives in the code.
const TEST_ADS = {
  appId: 'ca-app-pub-3940256099942544~3347511713',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  appOpenAdUnitId: 'ca-app-pub-3940256099942544/9257395921',
};
const ADS_ENVIRONMENT = {
  appId: 'NUBEKA_ADMOB_APP_ID',
  bannerAdUnitId: 'NUBEKA_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'NUBEKA_INTERSTITIAL_AD_UNIT_ID',
  appOpenAdUnitId: 'NUBEKA_APP_OPEN_AD_UNIT_ID',
} as const;

function adsOfBuild(): typeof TEST_ADS {
  const names = Object.values(ADS_ENVIRONMENT);
  const given = names.filter((name) => process.env[name]);
  if (given.length === 0) return TEST_ADS;
  // Real units under the test app (or the reverse) would serve nothing, or break the terms.
  if (given.length !== names.length) {
    const missing = names.filter((name) => !process.env[name]);
    throw new Error(`Real ads need all of ${names.join(', ')}; missing: ${missing.join(', ')}`);
  }
  const read = (name: string) => process.env[name] as string;
  return {
    appId: read(ADS_ENVIRONMENT.appId),
    bannerAdUnitId: read(ADS_ENVIRONMENT.bannerAdUnitId),
    interstitialAdUnitId: read(ADS_ENVIRONMENT.interstitialAdUnitId),
    appOpenAdUnitId: read(ADS_ENVIRONMENT.appOpenAdUnitId),
  };
}

const ads = adsOfBuild();

// The site's host and port: a build setting (see site-host.js).
const { siteHost, siteHostName } = siteHostSetting();

const config: ExpoConfig = {
  name: 'Nubeka',
  slug: 'nubeka',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android'],
  android: {
    package: 'org.nubeka',
    permissions: [
      // The reminders: the system prompt on Android 13 and later, and the exact one-second alarm.
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
    // Asked for by the defaults or by libraries, used by nothing of Nubeka's.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  // Read by the app when it starts (src/site-settings.ts, the ads adapter).
  extra: {
    siteHost,
    adUnits: {
      bannerAdUnitId: ads.bannerAdUnitId,
      interstitialAdUnitId: ads.interstitialAdUnitId,
      appOpenAdUnitId: ads.appOpenAdUnitId,
    },
  },
  // Libraries' plugins first, then ours ('./plugins/with-….js' or .ts), in the order they apply.
  plugins: [
    ['react-native-google-mobile-ads', { androidAppId: ads.appId }],
    './plugins/with-notification-small-icon.js',
    ['./plugins/with-site-cleartext.ts', { siteHost: siteHostName }],
    './plugins/with-monitor-foreground-service.ts',
    ['./plugins/with-site-links.ts', { siteHost }],
  ],
};

export default config;
