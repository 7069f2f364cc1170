// The build's settings (the site's host, the ad ids), decided once, when `expo prebuild`
// generates the native project, and recorded in it. The Gradle build evaluates app.config.ts
// again later (expo-constants embeds the config, `export:embed` bundles the JavaScript), in an
// environment that may differ: settings read twice could pair the real ad units with the test
// app id in the manifest, or a site host the network security config refuses. So every
// evaluation after the prebuild reads the record, and one whose environment names other
// values stops instead of building an app that disagrees with itself.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { siteHostSetting } = require('./site-host.js');

const RECORD = 'nubeka-build-settings.json';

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
};

function adsOfEnvironment(env) {
  const names = Object.values(ADS_ENVIRONMENT);
  const given = names.filter((name) => env[name]);
  if (given.length === 0) return TEST_ADS;
  // Real units under the test app (or the reverse) would serve nothing, or break the terms.
  if (given.length !== names.length) {
    const missing = names.filter((name) => !env[name]);
    throw new Error(`Real ads need all of ${names.join(', ')}; missing: ${missing.join(', ')}`);
  }
  return Object.fromEntries(Object.entries(ADS_ENVIRONMENT).map(([key, name]) => [key, env[name]]));
}

/** What the environment asks for now. */
function settingsOfEnvironment(env) {
  return { ...siteHostSetting(env), ads: adsOfEnvironment(env) };
}

/** The settings the environment names explicitly, for the check against a record. */
function namedInEnvironment(env, settings) {
  const named = {};
  if (env.NUBEKA_SITE_HOST) named.siteHost = settings.siteHost;
  if (Object.values(ADS_ENVIRONMENT).some((name) => env[name])) named.ads = settings.ads;
  return named;
}

/**
 * The settings of this evaluation. A prebuild decides from the environment (and the plugin
 * records the result); any other evaluation of a project with a record reads the record.
 * @param {{ env?: NodeJS.ProcessEnv, argv?: string[], androidDir?: string }} [options]
 */
function buildSettings({
  env = process.env,
  argv = process.argv,
  androidDir = join(__dirname, 'android'),
} = {}) {
  const fresh = settingsOfEnvironment(env);
  const recordPath = join(androidDir, RECORD);
  // The Expo CLI evaluates the config in its own process: its command is in the arguments.
  if (argv.includes('prebuild') || !existsSync(recordPath)) return fresh;
  const recorded = JSON.parse(readFileSync(recordPath, 'utf8'));
  for (const [key, value] of Object.entries(namedInEnvironment(env, fresh))) {
    if (JSON.stringify(value) !== JSON.stringify(recorded[key])) {
      throw new Error(
        `The environment names another ${key} than the native project was generated with ` +
          `(${recordPath}): run expo prebuild again with the settings the build should have`,
      );
    }
  }
  return recorded;
}

/** Written by plugins/with-recorded-build-settings.js into the generated project. */
function recordBuildSettings(androidDir, settings) {
  mkdirSync(androidDir, { recursive: true });
  writeFileSync(join(androidDir, RECORD), `${JSON.stringify(settings, null, 2)}\n`);
}

module.exports = { RECORD, TEST_ADS, buildSettings, recordBuildSettings };
