import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**', 'android/**', 'ios/**', 'dist/**', '.expo/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // As at the root: an unused import or variable is removed, whatever its name.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // As at the root: everything runs on one event loop, so a promise nobody awaits is work
    // whose failure and whose end nobody sees. Work started on purpose without waiting says
    // so: handed to `startUnawaited`, or, where a failure is already handled, marked `void`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The screen is React: hooks run in the same order on every render, and an effect or a
    // memo names everything it reads, or it acts on a render that has gone.
    files: ['**/*.tsx', '**/*.ts'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // The build's own scripts run in Node as CommonJS.
    files: ['*.js', 'tooling/**/*.js', 'plugins/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  {
    // The app's sources reach the core through its entry and its platform interfaces, never
    // through a test platform or another host.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/hosts/desktop/**',
                '**/testing/**',
                '**/demo-site/**',
                '**/platform/testing/**',
              ],
              message: 'The Android host builds on the core and its platform interfaces only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may read the monitor's fixture pages, so the phone's ports face the same corpus.
    files: ['test/**/*.ts', 'test/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/hosts/desktop/**',
                '**/testing/**',
                '!**/monitor/testing/progress-pages-table',
                // The hostile texts both hosts' logs are tried with.
                '!**/host-kit/testing/hostile-texts',
                '**/demo-site/**',
                '**/platform/testing/**',
              ],
              message: 'The Android host builds on the core and its platform interfaces only.',
            },
          ],
        },
      ],
    },
  },
  {
    // As at the root: a cycle makes the order modules start in decide what a module sees at
    // load time. Type-only imports leave no trace at run time and may point either way.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
);
