/*
 * Settles which Chromium executable to use from a named path or a PATH search, and otherwise
 * throws an error whose message also tells the user how to install or name one.
 */
import { findOnPath, isExecutableFile } from '../services/find-executable.js';

export const CHROMIUM_INSTALL_HINT = 'apt-get install chromium';

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `${detail}. Nubeka's web view is Debian's Chromium: install it with ` +
        `\`${CHROMIUM_INSTALL_HINT}\`, or name its path with --chromium or NUBEKA_CHROMIUM.`,
    );
    this.name = 'ChromiumNotFoundError';
  }
}

/** The given path, else NUBEKA_CHROMIUM, else chromium on PATH. Never a downloaded browser. */
export function findChromium(given?: string, env: NodeJS.ProcessEnv = process.env): string {
  // An empty NUBEKA_CHROMIUM counts as unset, so the search goes on to PATH.
  const named = given ?? (env.NUBEKA_CHROMIUM === '' ? undefined : env.NUBEKA_CHROMIUM);
  // A named path that is not executable throws here instead of falling back to PATH, so a mistyped
  // one never silently selects another browser.
  if (named !== undefined) {
    if (!isExecutableFile(named)) throw new ChromiumNotFoundError(`No Chromium at ${named}`);
    return named;
  }
  // Order is preference: chromium-browser is looked up only when chromium is not found.
  for (const command of ['chromium', 'chromium-browser']) {
    const found = findOnPath(command, env.PATH ?? '');
    if (found !== null) return found;
  }
  throw new ChromiumNotFoundError('Chromium was not found on PATH');
}
