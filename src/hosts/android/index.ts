import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { App } from './app';
import { createAndroidHost, startCore } from './src/android-host';

// The core starts with the process, as an app's main does; React draws what it presents.
const host = createAndroidHost();
startCore(host);
registerRootComponent(() => createElement(App, { host }));
