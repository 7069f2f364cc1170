import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { App } from './app';
import { createAndroidHost, createProcessServices, startCore } from './src/android-host';
import type { StartedCore } from './src/core-lifetime';
import { listenForNotificationTaps } from './src/platform/notification-launch';
import { reportUncaughtErrors } from './src/platform/unhandled-errors';

// Only handlers at bundle load: a notification event can start this runtime with no activity,
// and then nothing of the core (its web view, its permission request) may run. The monitor's
// handlers are among these: its foreground service and notification events need them.
const services = createProcessServices();
reportUncaughtErrors(services.log);
// Before the root: a tap that started the process is told now, and the library wants its
// background handler registered before the first frame.
listenForNotificationTaps((line) => services.log.debugPrint(line));

// Each mount of the root is a fresh start of the core on a screen of its own.
function newCore(): StartedCore {
  const host = createAndroidHost({ process: services });
  return { host, running: startCore(host) };
}
registerRootComponent(() => createElement(App, { newCore }));
