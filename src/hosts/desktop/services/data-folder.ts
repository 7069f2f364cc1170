import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { ensurePrivateFolder } from './data-folder-access.js';

export const APP_FOLDER_NAME = 'nubeka';

/** The folders of one user's app data; the host writes nowhere else. */
export interface DataFolder {
  readonly root: string;
  /** What the phone calls the application support directory (ad_usage.json lives here). */
  readonly applicationSupport: string;
  /** The web view's own profile: cookies, cache and history, kept like a phone's. */
  readonly webViewProfile: string;
  /** Scratch space of the browser and its launcher while they run. */
  readonly webViewScratch: string;
}

/**
 * The given folder, else the XDG data home's "nubeka" (a relative XDG_DATA_HOME is invalid
 * and ignored, as the XDG rules say), else ~/.local/share/nubeka.
 */
export function dataFolderRoot(
  given: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (given !== undefined && given !== '') return resolve(given);
  const xdg = env.XDG_DATA_HOME;
  if (xdg !== undefined && isAbsolute(xdg)) return join(xdg, APP_FOLDER_NAME);
  return join(home, '.local', 'share', APP_FOLDER_NAME);
}

export async function prepareDataFolder(root: string): Promise<DataFolder> {
  const folder: DataFolder = {
    root,
    applicationSupport: join(root, 'application-support'),
    webViewProfile: join(root, 'web-view', 'profile'),
    webViewScratch: join(root, 'web-view', 'scratch'),
  };
  // Only this user reads the app's data: cookies and the ad record are theirs.
  for (const dir of [
    folder.root,
    folder.applicationSupport,
    join(root, 'web-view'),
    folder.webViewProfile,
    folder.webViewScratch,
  ]) {
    ensurePrivateFolder(dir);
  }
  return folder;
}
