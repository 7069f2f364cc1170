import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The Android host's tests run under jest in its own project.
    exclude: [...configDefaults.exclude, 'src/hosts/android/**'],
    // Browser-backed tests start Chromium; give them room on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
