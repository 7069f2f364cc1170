// Fails unless what `./gradlew assembleRelease` depends on and this machine can read holds:
// the Gradle and Android Gradle plugin versions the libraries' build files were read against,
// the patches applied to the libraries, and a release build type that signs its APK.
// Usage: node scripts/check-release-build.mjs <generated android folder>
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const androidDir = process.argv[2];
if (!androidDir) {
  console.error('usage: node scripts/check-release-build.mjs <generated android folder>');
  process.exit(2);
}
const require = createRequire(join(process.cwd(), 'package.json'));
const packageFile = (name, path) =>
  readFileSync(join(dirname(require.resolve(`${name}/package.json`)), path), 'utf8');
const generated = (path) => readFileSync(join(androidDir, path), 'utf8');

const checks = [
  {
    what: 'the Gradle wrapper is Gradle 9 (the libraries were read against 9.3)',
    holds: () =>
      /gradle-9\.\d+(\.\d+)?-bin\.zip/.test(generated('gradle/wrapper/gradle-wrapper.properties')),
  },
  {
    what: "React Native's Gradle plugin builds with the Android Gradle plugin 8 (lintOptions still there)",
    holds: () =>
      /^agp = "8\.\d+\.\d+"$/m.test(
        packageFile('@react-native/gradle-plugin', 'gradle/libs.versions.toml'),
      ),
  },
  {
    what: "notifee's Gradle file is patched: `lint`, the core pinned, its repository exclusive",
    holds: () => {
      const gradle = packageFile('@notifee/react-native', 'android/build.gradle');
      return (
        !/^\s*lintOptions\s*\{/m.test(gradle) &&
        !/version:\s*'\+'/.test(gradle) &&
        gradle.includes("version: '202108261754'") &&
        gradle.includes("includeGroup 'app.notifee'")
      );
    },
  },
  {
    what: 'the pinned notifee core is the one the package ships',
    holds: () =>
      packageFile(
        '@notifee/react-native',
        'android/libs/app/notifee/core/maven-metadata.xml',
      ).includes('<version>202108261754</version>'),
  },
  {
    what: "the web view library's native side is patched (refusals, late answers)",
    holds: () =>
      packageFile(
        'react-native-webview',
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
      ).includes('refuseForNow') &&
      packageFile(
        'react-native-webview',
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      ).includes('takeLateLoad'),
  },
  {
    what: 'the web view library still turns content access off when it makes the view',
    holds: () =>
      packageFile(
        'react-native-webview',
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ).includes('settings.allowContentAccess = false'),
  },
  {
    what: 'the release build type signs its APK (the template debug key; a store build its own)',
    holds: () =>
      /release\s*\{[^}]*signingConfig\s+signingConfigs\.\w+/.test(generated('app/build.gradle')),
  },
];

const failures = checks.filter((check) => !check.holds()).map((check) => `missing: ${check.what}`);
for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exit(1);
console.log(`The release build's pieces hold all ${checks.length} checks.`);
