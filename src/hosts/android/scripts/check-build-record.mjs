// Fails unless the prebuild recorded its build settings in the generated project, the manifest
// agrees with the record, and a later evaluation of app.config.ts (as the Gradle build makes,
// without the prebuild's environment) gave the recorded values.
// Usage: node scripts/check-build-record.mjs <generated android folder> <later config JSON>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readGeneratedProject, metaData } from './manifest-queries.mjs';

const [androidDir, laterConfigPath] = process.argv.slice(2);
if (!androidDir || !laterConfigPath) {
  console.error('usage: node scripts/check-build-record.mjs <android folder> <later config JSON>');
  process.exit(2);
}

const record = JSON.parse(readFileSync(join(androidDir, 'nubeka-build-settings.json'), 'utf8'));
const later = JSON.parse(readFileSync(laterConfigPath, 'utf8'));
const project = readGeneratedProject(androidDir);
const { appId, ...units } = record.ads;

const failures = [];
const appIdInManifest = metaData(project, 'com.google.android.gms.ads.APPLICATION_ID')?.attribs[
  'android:value'
];
if (appIdInManifest !== appId) {
  failures.push(`the manifest's ads app id ${appIdInManifest} is not the recorded ${appId}`);
}
if (later.extra?.siteHost !== record.siteHost) {
  failures.push(
    `a later evaluation gave the site ${later.extra?.siteHost}, not ${record.siteHost}`,
  );
}
if (JSON.stringify(later.extra?.adUnits) !== JSON.stringify(units)) {
  failures.push(`a later evaluation gave other ad units than the recorded ones`);
}

for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exit(1);
console.log(
  `The build settings are recorded, and a later evaluation reads them (${record.siteHost}).`,
);
