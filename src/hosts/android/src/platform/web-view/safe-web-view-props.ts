import type { WebViewProps } from 'react-native-webview';

/**
 * The web view's settings that keep a hostile or compromised page from reaching past its own
 * origin, each said out loud instead of left to the library's defaults, which differ from the
 * platform's and change between versions. Read against react-native-webview 13.16.1
 * (RNCWebViewManagerImpl.kt). Content access has no prop: the library turns it off when it
 * creates the view (`settings.allowContentAccess = false`), which the patch check holds.
 */
export const SAFE_WEB_VIEW_PROPS = {
  // The library turns third-party cookies on; the site needs none, and trackers in frames
  // and ads inside pages would get them.
  thirdPartyCookiesEnabled: false,
  // The app loads nothing from files: a page must never read the app's files (ad_usage.json).
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // An http page may not pull https-page content over http, nor an https page plain http.
  mixedContentMode: 'never',
  // Remote debugging lets anyone with the phone on a cable read and script the page: debug
  // builds only.
  webviewDebuggingEnabled: __DEV__,
  // The site shows queue numbers; no page needs the patient's location.
  geolocationEnabled: false,
} as const satisfies Partial<WebViewProps>;
