const { withDangerousMod } = require('expo/config-plugins');
const { recordBuildSettings } = require('../build-settings.js');

// Records the settings this prebuild decided in the generated project, where every later
// evaluation of app.config.ts (the Gradle build's) reads them (build-settings.js).
/** @type {import('expo/config-plugins').ConfigPlugin<import('../build-settings').BuildSettings>} */
const withRecordedBuildSettings = (config, settings) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      recordBuildSettings(config.modRequest.platformProjectRoot, settings);
      return config;
    },
  ]);

module.exports = withRecordedBuildSettings;
