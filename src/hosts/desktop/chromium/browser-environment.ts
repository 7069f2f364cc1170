import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where a browser the app starts may write: its profile and its scratch space. */
export interface BrowserFolders {
  /** Kept across runs (the web view's profile) or thrown away with the browser (the camera's). */
  readonly profileDir: string;
  /** Temporary files of the browser and of the libraries it loads. */
  readonly scratchDir: string;
  /** Headless: no display or sound server of the desktop session is needed. */
  readonly headless: boolean;
}

/**
 * The environment of every browser the app starts, so that nothing of it lands outside the
 * data folder. Chromium keeps its crash reports under the config home and the sound library
 * links its runtime folder there; Chromium, fontconfig and dconf cache under the cache home;
 * dconf writes its database into the runtime folder, or the cache home where there is none.
 * A headless browser talks to neither the desktop's display nor its sound server, so its
 * runtime folder can be one of its own; a browser with windows keeps the session's, which
 * holds the display's socket.
 */
export function browserEnvironment(folders: BrowserFolders): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: folders.scratchDir,
    XDG_CONFIG_HOME: join(folders.profileDir, 'config'),
    XDG_CACHE_HOME: join(folders.scratchDir, 'cache'),
  };
  if (folders.headless) {
    const runtime = join(folders.scratchDir, 'runtime');
    // The runtime folder's rules: the user's own, nobody else may look in.
    mkdirSync(runtime, { recursive: true, mode: 0o700 });
    env.XDG_RUNTIME_DIR = runtime;
  }
  return env;
}
