import type { Platform } from '../../platform/platform.js';
import { didChangeDependencies } from '../subsystems/ads/first-dependency-change.js';
import type { AppSettings } from '../shared/settings.js';
import { _initNotifications } from '../subsystems/notifications/notification-startup.js';
import type { AppBinding } from '../toolkit/binding.js';
import { openLink } from '../subsystems/web-bridge/open-link.js';
import { configureWebView } from '../subsystems/web-bridge/web-view-setup.js';
import { openDoublePressWindow, popHandle } from '../subsystems/back-navigation/back-navigation.js';
import { buildMainPageScreen } from '../subsystems/screen/build-screen.js';
import { didChangeAppLifecycleState, teardown } from './lifecycle.js';
import { _MainPageState, type MainPageBehaviour } from '../page/main-page-state.js';
import { markNotOutside } from '../page/outside-state.js';
import type { MainPageScreen } from '../page/screen.js';

/** Where each moment of the page's life goes: one entry point of a subsystem each. */
const mainPageBehaviour: MainPageBehaviour = {
  configureWebView,
  markNotOutside,
  initNotifications: _initNotifications,
  openDoublePressWindow,
  didChangeDependencies,
  buildScreen: buildMainPageScreen,
  popHandle,
  openLink,
  didChangeAppLifecycleState,
  teardown,
};

/** The app's only screen; its one job is to create the page state. */
export class MainPage {
  createState(
    platform: Platform,
    settings: AppSettings,
    binding: AppBinding<unknown, MainPageScreen>,
  ): _MainPageState {
    return new _MainPageState(platform, settings, binding, mainPageBehaviour);
  }
}
