import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The page state names each field's owner in a comment, and each module claims the fields it
// writes with `Owns<…>`. The compiler holds every module to its own claim; this holds the
// claims to the comments, so two modules cannot both take a field for their own.

const core = fileURLToPath(new URL('..', import.meta.url));

function sourcesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Field name → the owner its declaration names. */
function declaredOwners(): Map<string, string> {
  const state = readFileSync(join(core, 'page/main-page-state.ts'), 'utf8');
  const owners = new Map<string, string>();
  const declaration =
    /\/\*\*\s*(?:\*\s*)?Owner: (this page state|[\w/-]+\.ts)[^/]*?\*\/\s*(?:readonly\s+)?(\w+)/g;
  for (const [, owner, field] of state.matchAll(declaration)) owners.set(field!, owner!);
  return owners;
}

/** Field name → the modules that claim it with `Owns<…>`. */
function claimedOwners(): Map<string, string[]> {
  const claims = new Map<string, string[]>();
  for (const path of sourcesUnder(core)) {
    const module = relative(core, path);
    for (const [, fields] of readFileSync(path, 'utf8').matchAll(/\bOwns<([^>]*)>/g)) {
      for (const [, field] of fields!.matchAll(/'(\w+)'/g)) {
        claims.set(field!, [...(claims.get(field!) ?? []), module]);
      }
    }
  }
  return claims;
}

describe('field owners', () => {
  it('every field the page state owns names its owner, and only that module claims it', () => {
    const declared = declaredOwners();
    // The whole declaration list is read, first field to last.
    expect([[...declared.keys()].at(0), [...declared.keys()].at(-1)]).toEqual([
      '_bannerAd',
      '_notificationsPermitted',
    ]);
    const claimed = claimedOwners();
    for (const [field, modules] of claimed) {
      expect({ field, modules: [...new Set(modules)] }).toEqual({
        field,
        modules: [declared.get(field)],
      });
    }
    const unclaimed = [...declared].filter(
      ([field, owner]) => owner !== 'this page state' && !claimed.has(field),
    );
    expect(unclaimed).toEqual([]);
  });
});
