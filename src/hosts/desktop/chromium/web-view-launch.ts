import type { LaunchOptions } from 'playwright-core';
import { browserEnvironment } from './browser-environment.js';
import { SHARP_SCREENCAST_FLAG } from './web-view-density.js';

/** The machine may have no internet: none of Chromium's own background traffic. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Chromium's error page reloads itself: a load the app never asked for, which a phone's
  // web view does not make and which would upset the app's own retries.
  '--disable-auto-reload',
] as const;

/**
 * A phone's web view speaks the phone's language: Taiwan's Traditional Chinese in what the
 * page is told (Accept-Language, navigator.language) and in Chromium's own pages, such as its
 * error page for a site that cannot be reached (those need Debian's chromium-l10n).
 */
export const WEB_VIEW_LOCALE = 'zh-TW';

export interface WebViewLaunch {
  readonly executablePath: string;
  readonly headless: boolean;
  /** The web view's profile folder: cookies and history persist in it, as on a phone. */
  readonly profileDir: string;
  /** Where the browser and its launcher keep their temporary files. */
  readonly scratchDir: string;
  readonly viewport: { readonly width: number; readonly height: number };
}

/**
 * Chromium's sandbox stays on: the launcher would turn it off. Only as root, where Chromium
 * cannot start sandboxed, does it go without.
 */
export function chromiumSandbox(): boolean {
  return process.getuid?.() !== 0;
}

/** What the browser driver's persistent launch takes, with its environment always given. */
export type PersistentLaunchOptions = LaunchOptions & {
  readonly env: NodeJS.ProcessEnv;
  readonly locale?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
};

/**
 * The web view's launch, with the sandbox `chromiumSandbox` allows. Kept apart from the
 * browser driver, so the start can begin this same launch before the driver has loaded.
 */
export function webViewLaunchOptions(launch: WebViewLaunch): PersistentLaunchOptions {
  return {
    executablePath: launch.executablePath,
    headless: launch.headless,
    chromiumSandbox: chromiumSandbox(),
    args: [
      ...CHROMIUM_FLAGS,
      ...(launch.headless ? [] : [SHARP_SCREENCAST_FLAG]),
      `--lang=${WEB_VIEW_LOCALE}`,
    ],
    locale: WEB_VIEW_LOCALE,
    viewport: { ...launch.viewport },
    // Nothing outside the data folder. Chromium on Linux takes its own pages' language from
    // the environment, not from --lang.
    env: {
      ...browserEnvironment(launch),
      LANGUAGE: WEB_VIEW_LOCALE.replace('-', '_'),
    },
    // The launcher's own scratch folder (an option it takes without documenting it) too.
    ...({ artifactsDir: launch.scratchDir } as object),
    // The host ends the browser itself, after the app.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}
