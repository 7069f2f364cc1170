import type { WebViewController, WebViewPlatform } from '../../../../platform/web-view';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the react-native-webview adapter lands: every call is refused.
export function createWebViewPlatform(): WebViewPlatform {
  const refuse = () => notBuiltYet('web view');
  const controller: WebViewController = {
    setJavaScriptMode: refuse,
    setNavigationDelegate: refuse,
    addJavaScriptChannel: refuse,
    loadRequest: refuse,
    reload: refuse,
    goBack: refuse,
    canGoBack: refuse,
    currentUrl: refuse,
    runJavaScript: refuse,
    runJavaScriptReturningResult: refuse,
  };
  return { createController: () => controller };
}
