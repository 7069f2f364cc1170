// The app core as its hosts reach it: the entry point and its settings, the screen
// description each host draws, and the few rules of the core that a host's own code and
// tests meet directly (the ad usage store, the navigation policy, the monitor's channel).
export { main } from './app/main.js';
export type { RunningApp } from './app/main.js';
export type { AppShellSettings } from './app/my-app.js';
export { defaultSettings, HOME_PATH, settingsForSiteHost } from './shared/settings.js';
export type { AppSettings } from './shared/settings.js';
export type { Frame } from './toolkit/binding.js';
export type { DialogDescription } from './toolkit/widgets.js';
export type { MainPageScreen } from './page/screen.js';
export { NotificationService } from './page/notification-service.js';
export type { AlertDialogLayout, DialogNode } from './subsystems/screen/dialog-layout.js';
export { HINT_IMAGE } from './subsystems/screen/hint-image.js';
export { _handleNavigationRequest } from './subsystems/web-bridge/navigation-policy.js';
export { linkRefusedToast } from './subsystems/web-bridge/link-refused-toast.js';
export { _readAdUsage, _writeAdUsage } from './subsystems/ads/ad-usage-store.js';
export { _recordFullScreenAdShown } from './subsystems/ads/full-screen-ad-policy.js';
export {
  backgroundMonitorChannelName,
  MONITOR_CALL_TIMEOUT_MS,
} from './subsystems/monitor-control/monitor-channel.js';
