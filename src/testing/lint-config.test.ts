import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repository = fileURLToPath(new URL('../..', import.meta.url));
const fixture = (name: string) =>
  fileURLToPath(new URL(`./fixtures/lint/${name}`, import.meta.url));

// The fixtures break the rules on purpose, so the repository's own lint run skips them;
// here the ignore list is switched off to lint them with the repository's configuration.
const eslint = new ESLint({ cwd: repository, ignore: false });

async function rulesBroken(name: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([fixture(name)]);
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
  ])('%s: %s breaks %j', async (_case, name, rules) => {
    expect(await rulesBroken(name)).toEqual(rules);
  });
});
