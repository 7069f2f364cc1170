import { configDefaults, defineConfig } from 'vitest/config';

// The tests that press the machine on purpose (a site flooding the host, a hundred starts
// racing for the lock) run after the rest, so their load never slows a timing-sensitive
// browser test beside them into a timeout.
const pressing = [
  'src/hosts/desktop/e2e/hostile-site.test.ts',
  'src/hosts/desktop/services/data-folder-lock.test.ts',
];

export default defineConfig({
  test: {
    // Browser-backed tests start Chromium; give them room on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    globalSetup: ['scripts/build-start.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'tests',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          // The Android host's tests run under jest in its own project.
          exclude: [...configDefaults.exclude, 'src/hosts/android/**', ...pressing],
        },
      },
      {
        extends: true,
        test: { name: 'pressing', include: pressing, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
