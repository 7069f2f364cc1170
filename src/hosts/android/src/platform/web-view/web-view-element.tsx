import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { NativeWebView } from './native-web-view';
import { SAFE_WEB_VIEW_PROPS } from './safe-web-view-props';

// Every address reaches the navigation hook; with the library's default only http and https
// would, and it would open custom schemes such as "mytoast:" in other apps by itself.
const EVERY_ORIGIN = ['*'];

/** The library shows a spinner over the page while it reloads; a phone's web view does not. */
const nothing = () => <></>;

/**
 * The app's one web view, drawn from the adapter's state and wired to its callbacks. Nothing
 * is drawn until the app loads its first address, which becomes the view's source.
 */
export function WebViewElement({ webView }: { readonly webView: NativeWebView }) {
  const state = useSyncExternalStore(webView.subscribe, webView.elementState);
  // The ref callback is taken out of the adapter first: given as `webView.attach`, the whole
  // adapter would count as a ref, and its other callbacks read here as a ref's value.
  const { attach } = webView;
  if (state.source === null || state.gone) {
    return <View style={styles.fill} testID="web-view-waiting" />;
  }
  return (
    <WebView
      {...SAFE_WEB_VIEW_PROPS}
      // A view whose page process died is never used again: a new one replaces it.
      key={state.generation}
      ref={attach}
      testID="web-view"
      style={styles.fill}
      source={state.source}
      originWhitelist={EVERY_ORIGIN}
      // A target=_blank link or window.open stays in this view instead of an unseen second one.
      setSupportMultipleWindows={false}
      javaScriptEnabled={state.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={state.bridgeScript}
      // The same script once more when the page has finished, in case the page's first
      // scripts ran before it: whatever it could define then, it defines.
      injectedJavaScript={state.bridgeScript}
      onShouldStartLoadWithRequest={webView.onShouldStartLoadWithRequest}
      // onLoad, not onLoadEnd: the latter comes twice for a failed load.
      onLoad={webView.onLoad}
      onError={webView.onError}
      onLoadSubResourceError={webView.onLoadSubResourceError}
      onNavigationStateChange={webView.onNavigationStateChange}
      onMessage={webView.onMessage}
      onRenderProcessGone={webView.onRenderProcessGone}
      renderLoading={nothing}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
