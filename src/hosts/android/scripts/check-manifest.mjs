// Fails unless the Android project that prebuild generated holds what Nubeka needs.
// Usage: node scripts/check-manifest.mjs <generated android folder>
import { hasPermission, isPermissionBlocked, readGeneratedProject } from './manifest-queries.mjs';
import { blockedPermissions, requirements } from './manifest-requirements.mjs';

const androidDir = process.argv[2];
if (!androidDir) {
  console.error('usage: node scripts/check-manifest.mjs <generated android folder>');
  process.exit(2);
}

const project = readGeneratedProject(androidDir);
const failures = [
  ...requirements.filter((r) => !r.holds(project)).map((r) => `missing: ${r.what}`),
  ...blockedPermissions
    .filter((name) => hasPermission(project, name))
    .map((name) => `must not be asked for: ${name}`),
  ...blockedPermissions
    .filter((name) => !isPermissionBlocked(project, name))
    .map((name) => `not blocked against the libraries' manifests: ${name}`),
];

for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exit(1);
console.log(`The generated manifest holds all ${requirements.length} requirements.`);
