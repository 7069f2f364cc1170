import { main, type RunningApp } from '../app/main.js';
import { type AppSettings, settingsForSiteHost } from '../shared/settings.js';
import type { MainPageScreen } from '../page/screen.js';
import type { Frame } from '../toolkit/binding.js';
import type { AppShellSettings } from '../app/my-app.js';
import { TestPlatform, type TestPlatformOptions } from '../../platform/testing/index.js';

/** The site the unit tests pretend to run against. */
export const TEST_SITE_HOST = 'hospital.test';
export const testSettings: AppSettings = settingsForSiteHost(TEST_SITE_HOST);

export interface TestApp extends RunningApp {
  readonly platform: TestPlatform;
  readonly settings: AppSettings;
  /** Draws a frame as the host would and gives its description. */
  frame(): Frame<AppShellSettings, MainPageScreen>;
}

/**
 * Starts the app on a fresh test platform. `prepare` runs before `main`, so a test can set
 * answers that the start-up already needs.
 */
export function startTestApp(
  options: TestPlatformOptions & {
    settings?: AppSettings;
    prepare?: (platform: TestPlatform) => void;
  } = {},
): TestApp {
  const platform = new TestPlatform(options);
  options.prepare?.(platform);
  const settings = options.settings ?? testSettings;
  const running = main(platform, settings);
  return {
    ...running,
    platform,
    settings,
    frame: () => platform.toolkit.pumpFrame() as Frame<AppShellSettings, MainPageScreen>,
  };
}
