import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The app core and its platform interfaces must run unchanged under Node and under a
// phone's JavaScript bundler, so they may not reach for Node, a DOM, a host or the
// test platform. Hosts import the core, never the other way round.
const coreOnlyRestrictions = {
  patterns: [
    {
      group: ['node:*'],
      message: 'The core runs on a phone too: reach the platform through src/platform.',
    },
    {
      group: ['**/hosts/**', '**/testing/**', '**/demo-site/**', '**/monitor/**'],
      message: 'The core depends only on its own platform interfaces.',
    },
    {
      group: [
        'react-native',
        'react-native-*',
        'playwright-core',
        'playwright',
        'ws',
        'htmlparser2',
        'entities',
        'iconv-lite',
      ],
      message: 'The core depends only on its own platform interfaces.',
    },
  ],
  paths: [
    'fs',
    'path',
    'os',
    'child_process',
    'http',
    'https',
    'net',
    'url',
    'util',
    'events',
    'timers',
    'crypto',
    'process',
    'stream',
    'worker_threads',
  ].map((name) => ({ name, message: 'The core runs on a phone too: no Node built-ins.' })),
};

const nowFromTheClock = {
  selector: "NewExpression[callee.name='Date'][arguments.length=0]",
  message: 'Now comes from the platform clock.',
};

const coreGlobals = [
  { name: 'process', message: 'Reach the platform through src/platform.' },
  { name: 'window', message: 'The core has no DOM.' },
  { name: 'document', message: 'The core has no DOM.' },
  {
    name: 'setTimeout',
    message: 'Timers come from the platform clock, so tests run on virtual time.',
  },
  {
    name: 'setInterval',
    message: 'Timers come from the platform clock, so tests run on virtual time.',
  },
  { name: 'console', message: 'Debug output goes through the platform debug service.' },
];

// The core's layers, lowest first. Each may import the layers below it and never one above,
// so a folder tells a reader what a file may lean on, and a change low down cannot be made to
// fit something built on top of it.
const coreLayers = [
  {
    path: 'src/core/shared',
    why: 'shared helpers and settings are the base every layer uses, so they use no layer',
  },
  {
    path: 'src/core/toolkit',
    why: 'the toolkit draws whatever element it is given and knows no page',
  },
  {
    path: 'src/core/page',
    why: 'the page state holds the fields the subsystems work on, so it imports none of them (the app hands their entry points in)',
  },
  {
    path: 'src/core/subsystems',
    why: 'the app wires the subsystems together; they never reach back into it',
  },
  { path: 'src/core/app', why: 'the app is the top and wires the rest' },
];

const layerZones = [
  {
    target: 'src/platform',
    from: 'src/core',
    message: 'The platform interfaces are the floor the core stands on: they import none of it.',
  },
  ...coreLayers.slice(0, -1).map((layer, index) => ({
    target: layer.path,
    from: coreLayers.slice(index + 1).map((above) => above.path),
    message: `Imports point down the core's layers: ${layer.why}.`,
  })),
];

export default tseslint.config(
  // The lint fixtures break the rules on purpose; the test of this configuration lints them.
  // The Android host is its own project with its own checks.
  {
    ignores: [
      'node_modules/**',
      'out/**',
      'coverage/**',
      'scripts/lint-fixtures/**',
      'src/hosts/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Nothing here may lean on the Android host: it builds on the rest, never the other way.
    // (The blocks below restrict the core and the monitor service further.)
    files: ['**/*.ts', '**/*.js'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // hosts/android by name, or android reached by climbing out of hosts/desktop.
              regex: '(^|/)hosts/android(/|$)|^(\\.\\./)+android(/|$)',
              message: 'The Android host is its own project: nothing outside it imports from it.',
            },
          ],
        },
      ],
    },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        setImmediate: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
        AbortController: 'readonly',
        AbortSignal: 'readonly',
        fetch: 'readonly',
        queueMicrotask: 'readonly',
        structuredClone: 'readonly',
        performance: 'readonly',
      },
    },
    rules: {
      // An unused parameter may keep its place with a leading underscore; an unused import or
      // variable is simply removed, whatever its name.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Everything runs on one event loop, so a promise nobody awaits is work whose failure and
    // whose end nobody sees. Work started on purpose without waiting says so: handed to
    // `startUnawaited` (or `unawaited`), whose failures reach the report of unhandled errors,
    // or, where a failure is already handled, marked with `void`.
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // A cycle makes the order modules start in decide what a module sees at load time, and
    // it ties files together so that none can be read or moved alone. Type-only imports
    // leave no trace at run time and may point either way.
    files: ['src/**/*.ts', 'src/**/*.js', 'bench/**/*.ts', 'scripts/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Tests (and the harness they start the app with) drive the whole app from any layer;
    // the direction holds for what ships.
    files: ['src/core/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/core/testing/**', 'src/platform/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: fileURLToPath(new URL('.', import.meta.url)), zones: layerZones },
      ],
    },
  },
  {
    // The phone screen's page scripts are type-checked against the DOM library (npm run
    // typecheck), which knows every browser global better than a hand-kept list here.
    files: ['src/hosts/desktop/phone-screen/page/**/*.js'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['src/core/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/core/testing/**', 'src/platform/testing/**'],
    rules: {
      'no-restricted-imports': ['error', coreOnlyRestrictions],
      'no-restricted-globals': ['error', ...coreGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Now comes from the platform clock.' },
      ],
      'no-restricted-syntax': ['error', nowFromTheClock],
    },
  },
  {
    // Each behaviour module asks for the fields it owns, the owners it changes and what it
    // reads (Owns, Changes, Reads, Uses), so the whole page state, its plain fields writable,
    // stays with the page itself and the entry point.
    files: ['src/core/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'src/core/page/main-page-state.ts',
      'src/core/app/main-page.ts',
      'src/core/app/main.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        nowFromTheClock,
        {
          selector: "TSTypeReference[typeName.name='_MainPageState']",
          message:
            'Ask for the fields and services this module uses (Owns, Changes, Reads, Uses), not the whole page state.',
        },
      ],
    },
  },
  {
    // The monitor service's own core runs inside a phone's background service later: no Node
    // and no host code, only its own interfaces (and the HTML parser, which is plain JavaScript).
    files: ['src/monitor/service/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            coreOnlyRestrictions.patterns[0],
            {
              group: ['**/hosts/**', '**/testing/**', '**/core/**', '**/node/**', '**/process/**'],
              message: 'The monitor service depends only on its own interfaces.',
            },
          ],
          paths: coreOnlyRestrictions.paths,
        },
      ],
      'no-restricted-globals': ['error', ...coreGlobals],
    },
  },
);
