import type { Platform } from '../../platform/platform.js';
import { didChangeDependencies } from '../ads/first-dependency-change.js';
import type { AppSettings } from '../app/settings.js';
import { _initNotifications } from '../notifications/notification-startup.js';
import type { AppBinding } from '../toolkit/binding.js';
import { configureWebView } from '../web-bridge/web-view-setup.js';
import { openDoublePressWindow, popHandle } from './back-navigation.js';
import { buildMainPageScreen } from './build-screen.js';
import { didChangeAppLifecycleState, teardown } from './lifecycle.js';
import { _MainPageState, type MainPageBehaviour } from './main-page-state.js';
import { markNotOutside } from './outside-state.js';
import type { MainPageScreen } from './screen.js';

/** Where each moment of the page's life goes: one entry point of a subsystem each. */
const mainPageBehaviour: MainPageBehaviour = {
  configureWebView,
  markNotOutside,
  initNotifications: _initNotifications,
  openDoublePressWindow,
  didChangeDependencies,
  buildScreen: buildMainPageScreen,
  popHandle,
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
