/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Resolves the core's `.js` import paths to its `.ts` sources, as metro.config.js does. The
  // preset's transform compiles every source outside node_modules, the core's included.
  resolver: '<rootDir>/tooling/jest-resolver.js',
  // The native libraries, mocked: one file each under test/mocks/.
  setupFiles: [
    '<rootDir>/test/mocks/notifee.ts',
    '<rootDir>/test/mocks/google-mobile-ads.ts',
    '<rootDir>/test/mocks/react-native-webview.ts',
    '<rootDir>/test/mocks/safe-area-context.ts',
    '<rootDir>/test/mocks/nubeka-native.ts',
    '<rootDir>/test/mocks/expo-file-system.ts',
    '<rootDir>/test/setup/charsets-as-on-the-phone.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup/fresh-files-each-test.ts'],
  // A first test renders the whole app while its modules are still being compiled; on a busy
  // machine that alone can pass jest's 5 s. Time in the tests themselves is virtual.
  testTimeout: 30000,
  // The host kit's contract test is the desktop's too: one file, run by both runners.
  roots: ['<rootDir>', '<rootDir>/../../host-kit'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: { '^vitest$': '<rootDir>/test/support/vitest-as-jest.ts' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/android/'],
  // The HTML parser of the monitor service and its helpers ship ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@notifee|@exodus/bytes|htmlparser2|entities|domhandler|domutils|domelementtype|dom-serializer))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
