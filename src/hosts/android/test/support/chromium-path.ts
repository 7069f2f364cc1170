import { accessSync, constants } from 'fs';

declare const process: { env: Record<string, string | undefined> };

/** Debian's Chromium: NUBEKA_CHROMIUM when set, else the first chromium on PATH. Never a download. */
export function chromiumPath(): string {
  const named = process.env.NUBEKA_CHROMIUM;
  if (named !== undefined && named !== '') return named;
  for (const folder of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = `${folder}/${name}`;
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; the next folder.
      }
    }
  }
  throw new Error(
    'Chromium was not found on PATH: apt-get install chromium, or set NUBEKA_CHROMIUM',
  );
}
