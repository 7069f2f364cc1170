// Fails unless autolinking finds the app's own native module with every Kotlin Module class
// of it, so a class that is written but not listed (or listed but gone) shows before a build,
// and with every Package class (found by its file name), whose start-up hooks the app runs.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const MODULE_DIR = join('modules', 'nubeka-native');
const MODULE_CLASS = /^package\s+([\w.]+)[\s\S]*?^class\s+(\w+)\s*:\s*Module\(\)/gm;
const PACKAGE_CLASS = /^package\s+([\w.]+)[\s\S]*?^class\s+(\w+)\s*:\s*Package\b/gm;

function kotlinFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(path);
    return entry.name.endsWith('.kt') ? [path] : [];
  });
}

const written = kotlinFiles(join(MODULE_DIR, 'android', 'src')).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(MODULE_CLASS)].map((m) => `${m[1]}.${m[2]}`),
);
const writtenPackages = kotlinFiles(join(MODULE_DIR, 'android', 'src')).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(PACKAGE_CLASS)].map((m) => `${m[1]}.${m[2]}`),
);
const resolved = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    encoding: 'utf8',
  }),
);
const linked = resolved.modules
  .filter((m) => m.packageName === 'nubeka-native')
  .flatMap((m) => m.projects.flatMap((p) => p.modules.map((c) => c.classifier)));

const linkedPackages = resolved.modules
  .filter((m) => m.packageName === 'nubeka-native')
  .flatMap((m) => m.projects.flatMap((p) => p.packages ?? []));

const failures = [
  ...writtenPackages
    .filter((c) => !linkedPackages.includes(c))
    .map((c) => `package not linked: ${c}`),
  ...(linked.length === 0 ? ['autolinking does not find modules/nubeka-native'] : []),
  ...written.filter((c) => !linked.includes(c)).map((c) => `not linked: ${c}`),
  ...linked.filter((c) => !written.includes(c)).map((c) => `linked but not written: ${c}`),
];
for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exit(1);
console.log(
  `Autolinking finds the native module with its ${linked.length} classes and ${linkedPackages.length} package.`,
);
