import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repository = fileURLToPath(new URL('..', import.meta.url));
const fixture = (name: string) =>
  fileURLToPath(new URL(`./lint-fixtures/${name}`, import.meta.url));

// The fixtures break the rules on purpose, so the repository's own lint run skips them;
// here the ignore list is switched off to lint them with the repository's configuration.
const eslint = new ESLint({ cwd: repository, ignore: false });

async function rulesBroken(name: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([fixture(name)]);
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// A source linted as a file that does not exist has no place in the TypeScript project, so
// this run leaves out the one rule that needs the project's types.
const untyped = new ESLint({
  cwd: repository,
  ignore: false,
  overrideConfig: {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/** The rules a source breaks as if it were the file at `path`, which need not exist. */
async function rulesBrokenAt(path: string, source: string): Promise<string[]> {
  const [result] = await untyped.lintText(source, { filePath: `${repository}${path}` });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('lint configuration', () => {
  it.each([
    ['a runtime import cycle', 'runtime-cycle-first.ts', ['import-x/no-cycle']],
    ['the other end of that cycle', 'runtime-cycle-second.ts', ['import-x/no-cycle']],
    ['a cycle closed only by a type-only import', 'type-cycle-second.ts', []],
    [
      'an unused import whose name starts with an underscore',
      'unused-underscore-import.ts',
      ['@typescript-eslint/no-unused-vars'],
    ],
    ['a promise nobody awaits', 'unmarked-promise.ts', ['@typescript-eslint/no-floating-promises']],
    ['work handed to startUnawaited or marked with void', 'marked-promises.ts', []],
  ])('%s: %s breaks %j', async (_case, name, rules) => {
    expect(await rulesBroken(name)).toEqual(rules);
  });
});

describe("the core's layers", () => {
  // Each source imports one real module and uses it, so only the direction can break a rule.
  it.each([
    [
      'the page state reaching up into a subsystem',
      'src/core/page/upward.ts',
      "import { APP_OPEN_DEBUG_TAG } from '../subsystems/ads/ad-loading.js';\nexport const tag = APP_OPEN_DEBUG_TAG;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a shared helper reaching up into the toolkit, for a type only',
      'src/core/shared/upward.ts',
      "import type { TextStyle } from '../toolkit/widgets.js';\nexport type Style = TextStyle;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a subsystem reaching up into the app',
      'src/core/subsystems/screen/upward.ts',
      "import { main } from '../../app/main.js';\nexport const start = main;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the platform reaching into the core',
      'src/platform/upward.ts',
      "import { errorText } from '../core/shared/error-text.js';\nexport const text = errorText;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a subsystem importing the page state below it',
      'src/core/subsystems/screen/downward.ts',
      "import { _MainPageState } from '../../page/main-page-state.js';\nexport const State = _MainPageState;\n",
      [],
    ],
  ])('%s, as %s', async (_case, path, source, rules) => {
    expect(await rulesBrokenAt(path, source)).toEqual(rules);
  });
});
