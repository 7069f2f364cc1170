import type { Platform } from '../../platform/platform.js';
import { unawaited } from '../shared/unawaited.js';
import { MainPage } from './main-page.js';
import type { _MainPageState } from '../page/main-page-state.js';
import type { MainPageScreen } from '../page/screen.js';
import { AppBinding } from '../toolkit/binding.js';
import { registerPlatformAdapters } from './adapter-registration.js';
import { type AppShellSettings, MyApp } from './my-app.js';
import { type AppSettings, defaultSettings } from '../shared/settings.js';

export interface RunningApp {
  readonly binding: AppBinding<AppShellSettings, MainPageScreen>;
  readonly page: _MainPageState;
}

/**
 * The entry point: adapters first, then the toolkit, the portrait lock and the ads SDK (none
 * awaited, and the SDK's answer is never read), then the app with `MainPage` as its home.
 */
export function main(platform: Platform, settings: AppSettings = defaultSettings): RunningApp {
  registerPlatformAdapters(platform.adapterRegistrations, platform.debug);
  platform.toolkit.ensureInitialized();
  unawaited(platform.system.setPreferredOrientations(['portraitUp']), platform.errors);
  unawaited(platform.ads.initialize(), platform.errors);
  return runApp(platform, new MyApp(settings), settings);
}

function runApp(platform: Platform, app: MyApp, settings: AppSettings): RunningApp {
  const binding = new AppBinding<AppShellSettings, MainPageScreen>(platform, app.build());
  const page = new MainPage().createState(platform, settings, binding);
  binding.runPage(page);
  return { binding, page };
}
