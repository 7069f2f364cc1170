import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';

const COMPILED_CODE = pathToFileURL(join(import.meta.dirname, 'compiled-code.js')).href;

let dir: string;
let cache: string;
/** An installed package's folder, where the modules of most tests live. */
let pkg: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nubeka-compiled-'));
  cache = join(dir, 'cache');
  pkg = join(dir, 'node_modules', 'pkg');
  mkdirSync(pkg, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A process that keeps its compiled code in the cache, requires the module and prints it. */
function run(module: string): unknown {
  const entry = `
    import { createRequire } from 'node:module';
    const { keepCompiledCommonJs } = await import(${JSON.stringify(COMPILED_CODE)});
    keepCompiledCommonJs(${JSON.stringify(cache)});
    const loaded = createRequire(${JSON.stringify(join(pkg, 'entry.js'))})(${JSON.stringify(module)});
    process.stdout.write(JSON.stringify(loaded));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', entry], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out);
}

const write = (name: string, source: string) => writeFileSync(join(pkg, name), source);
const kept = () => readdirSync(cache).map((name) => join(cache, name));

it.each([
  ['a plain module', "module.exports = { value: 'plain', name: __filename };", 'plain'],
  [
    'one that opens with a hash-bang line',
    "#!/usr/bin/env node\nmodule.exports = { value: 'bang', line: new Error().stack.split('\\n')[1] };",
    'bang',
  ],
  [
    'one that requires a sibling by a relative name',
    "module.exports = { value: require('./sibling.js'), where: require.resolve('./sibling.js') };",
    'sibling',
  ],
])('runs %s the same from its kept code as when compiled', (_, source, value) => {
  write('sibling.js', "module.exports = 'sibling';");
  write('module.js', source);
  const first = run('./module.js') as { value: string };
  expect(first.value).toBe(value);
  expect(kept().length).toBeGreaterThan(0);
  expect(run('./module.js')).toEqual(first);
});

it('runs a module changed since its code was kept as it is now, whatever its length', () => {
  write('module.js', 'module.exports = 1;');
  expect(run('./module.js')).toBe(1);
  // V8 itself checks only the source's length against its kept code.
  write('module.js', 'module.exports = 2;');
  expect(run('./module.js')).toBe(2);
  expect(run('./module.js')).toBe(2);
});

it('writes a module again only when its kept code is missing, stale or not trusted', () => {
  write('module.js', 'module.exports = 1;');
  run('./module.js');
  const [entry] = kept();
  const made = statSync(entry!).mtimeMs;
  run('./module.js');
  expect(statSync(entry!).mtimeMs).toBe(made);
  // Code others could have changed is not run: it is made again, as this user's alone.
  chmodSync(entry!, 0o666);
  expect(run('./module.js')).toBe(1);
  expect(statSync(entry!).mode & 0o777).toBe(0o600);
});

it("gives a module's own error, from its own file, to the one that required it", () => {
  write('broken.js', "throw new Error('broken at load');");
  expect(() => run('./broken.js')).toThrow(/broken at load[\s\S]*broken\.js/);
});

it('compiles a module of the sources, outside any installed package, as Node does, keeping nothing', () => {
  writeFileSync(join(dir, 'source.js'), 'module.exports = __filename;');
  expect(run('../../source.js')).toBe(join(dir, 'source.js'));
  expect(kept()).toEqual([]);
});
