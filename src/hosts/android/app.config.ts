import type { ExpoConfig } from 'expo/config';
import { TEST_ADS, buildSettings } from './build-settings.js';

// Everything native is generated from this file and plugins/ by `expo prebuild`, so a fresh
// prebuild always gives the same project. Nubeka's own native changes are config plugins in
// plugins/, one small file per change, listed here by path.

// The site and the ad ids: decided by the prebuild, read back from its record afterwards.
const settings = buildSettings();
const { siteHost, siteHostName, ads } = settings;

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
    // A development build shows test ads whatever the build names (src/app-settings.ts).
    testAdUnits: {
      bannerAdUnitId: TEST_ADS.bannerAdUnitId,
      interstitialAdUnitId: TEST_ADS.interstitialAdUnitId,
      appOpenAdUnitId: TEST_ADS.appOpenAdUnitId,
    },
  },
  // Libraries' plugins first, then ours ('./plugins/with-….js' or .ts), in the order they apply.
  plugins: [
    ['react-native-google-mobile-ads', { androidAppId: ads.appId }],
    './plugins/with-notification-small-icon.js',
    ['./plugins/with-site-cleartext.ts', { siteHost: siteHostName }],
    './plugins/with-monitor-foreground-service.ts',
    './plugins/with-activity-config-changes.ts',
    ['./plugins/with-site-links.ts', { siteHost }],
    ['./plugins/with-recorded-build-settings.js', settings],
  ],
};

export default config;
