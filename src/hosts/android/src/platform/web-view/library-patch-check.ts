import WebView from 'react-native-webview';

/**
 * The patch of patches/react-native-webview+13.16.1.patch the adapter is written for. The
 * native refusals, the late-answer load and the ref's `loadUrl` exist only through it, and an
 * install that skipped its scripts (`npm ci --ignore-scripts`) would leave a web view that loads
 * whatever a page asks when JavaScript is slow, with nothing to say so. So the app stops at start.
 */
export const WEB_VIEW_PATCH = 'native-navigation-1';

export function assertWebViewPatched(library: { nubekaPatch?: unknown } = WebView): void {
  const applied = library.nubekaPatch;
  if (applied === WEB_VIEW_PATCH) return;
  throw new Error(
    `react-native-webview is not patched as the app needs (patch "${String(applied)}", ` +
      `wanted "${WEB_VIEW_PATCH}"): install with npm ci, whose postinstall runs patch-package, ` +
      'and build again',
  );
}
