// `npm run lint`: ESLint and Prettier over the files git tracks, so a data folder or a scratch
// file left inside the checkout cannot fail it. Outside a git checkout (a copied tree) there
// is no such list, and both check the whole tree as their own ignore files say.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const SCRIPT = /\.(?:[cm]?js|[cm]?ts|tsx)$/;

function trackedFiles(): string[] | null {
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0 || listed.error !== undefined) return null;
  // A tracked file deleted in the working tree is no longer there to check.
  return listed.stdout.split('\0').filter((file) => file !== '' && existsSync(join(root, file)));
}

function run(command: string, args: readonly string[]): boolean {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

const files = trackedFiles();
const scripts = files === null ? ['.'] : files.filter((file) => SCRIPT.test(file));
const linted = run(bin('eslint'), ['--no-warn-ignored', ...scripts]);
const formatted = run(bin('prettier'), ['--check', '--ignore-unknown', ...(files ?? ['.'])]);
process.exit(linted && formatted ? 0 : 1);
