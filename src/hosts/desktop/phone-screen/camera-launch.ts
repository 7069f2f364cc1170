import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { browserEnvironment } from '../chromium/browser-environment.js';
import {
  CHROMIUM_FLAGS,
  chromiumSandbox,
  type PersistentLaunchOptions,
} from '../chromium/web-view-launch.js';
import { PHONE_SCREEN } from './layout.js';

/** The picture's browser: its throw-away profile and its launch. */
export interface CameraLaunch {
  readonly profileDir: string;
  readonly options: PersistentLaunchOptions;
}

/**
 * The camera's profile is a throw-away folder in the data folder's scratch space (the
 * launcher would make one in the system's temporary folder), so like the web view's browser
 * it writes nothing anywhere else. Kept apart from the browser driver, so the start can begin
 * this launch before the driver has loaded.
 */
export function cameraLaunch(chromiumPath: string, scratchDir: string): CameraLaunch {
  const profileDir = mkdtempSync(join(scratchDir, 'camera-'));
  return {
    profileDir,
    options: {
      executablePath: chromiumPath,
      headless: true,
      chromiumSandbox: chromiumSandbox(),
      args: [...CHROMIUM_FLAGS],
      viewport: { width: PHONE_SCREEN.width + 80, height: PHONE_SCREEN.height + 80 },
      // The scratch space is the web view's: Chromium's own sockets in it must stay short.
      env: browserEnvironment({ profileDir, scratchDir, headless: true }),
      ...({ artifactsDir: scratchDir } as object),
      // The command line ends it itself, after the picture.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    },
  };
}
