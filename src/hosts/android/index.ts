import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { App } from './app';
import { createAndroidHost, startCore } from './src/android-host';
import { listenForNotificationTaps } from './src/platform/notification-launch';
import { reportUncaughtErrors } from './src/platform/unhandled-errors';

// The core starts with the process, as an app's main does; React draws what it presents.
const host = createAndroidHost();
reportUncaughtErrors(host.platform.errors);
// Before the root: a tap that started the process is told now, and the library wants its
// background handler registered before the first frame.
listenForNotificationTaps((line) => host.platform.debug.debugPrint(line));
startCore(host);
registerRootComponent(() => createElement(App, { host }));
