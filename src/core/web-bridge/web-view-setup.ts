import type { WebViewController } from '../../platform/web-view.js';
import { parseUri } from '../shared/uri.js';
import type { _MainPageState } from '../shell/main-page-state.js';
import { addPageChannels } from './page-channels.js';
import { _handleNavigationRequest } from './navigation-policy.js';
import { _handlePageFinished } from './page-finished.js';
import { _handleWebResourceError } from './resume-refresh.js';

/**
 * Creates and configures the app's one web view and starts the first load. Nothing is
 * awaited: the platform carries the calls out in the order issued, so the delegate and the
 * channels are in place before the first page starts loading.
 */
export function configureWebView(page: _MainPageState): WebViewController {
  const controller = page.platform.webView.createController();
  page.startUnawaited(controller.setJavaScriptMode('unrestricted'));
  page.startUnawaited(
    controller.setNavigationDelegate({
      onNavigationRequest: (request) => _handleNavigationRequest(page, request),
      onPageFinished: (url) => _handlePageFinished(page, url),
      onWebResourceError: (error) => _handleWebResourceError(page, error),
    }),
  );
  addPageChannels(page, controller);
  // A first load that fails shows up only through the page-finished and resource-error callbacks.
  page.startUnawaited(loadParsed(controller, page._targetUrl));
  return controller;
}

/** Loads the text parsed as a URL; an unparseable text fails before anything is asked of the web view. */
export function loadParsed(controller: WebViewController, url: string): Promise<void> {
  try {
    parseUri(url);
  } catch (error) {
    return Promise.reject(error);
  }
  return controller.loadRequest(url);
}
