import type { WebViewController } from '../../../platform/web-view.js';
import type { Reads, Uses } from '../../page/main-page-state.js';
import { loadParsed } from './load-parsed.js';
import { type OpenLinkPage, openWaitingLink } from './open-link.js';
import { addPageChannels, type PageChannelsPage } from './page-channels.js';
import { _handleNavigationRequest, type NavigationPolicyPage } from './navigation-policy.js';
import { _handlePageFinished, type PageFinishedPage } from './page-finished.js';
import { _handleWebResourceError, type ResumeRefreshPage } from './resume-refresh.js';

export type WebViewSetupPage = Reads<'_targetUrl' | 'startUnawaited'> &
  Uses<'webView'> &
  Readonly<
    PageChannelsPage & NavigationPolicyPage & PageFinishedPage & ResumeRefreshPage & OpenLinkPage
  >;

/**
 * Creates and configures the app's one web view and starts the first load. Nothing is
 * awaited: the platform carries the calls out in the order issued, so the delegate and the
 * channels are in place before the first page starts loading.
 */
export function configureWebView(page: WebViewSetupPage): WebViewController {
  const controller = page.platform.webView.createController();
  page.startUnawaited(controller.setJavaScriptMode('unrestricted'));
  page.startUnawaited(
    controller.setNavigationDelegate({
      onNavigationRequest: (request) => _handleNavigationRequest(page, request),
      onPageFinished: (url) => {
        _handlePageFinished(page, url);
        openWaitingLink(page);
      },
      onWebResourceError: (error) => _handleWebResourceError(page, error),
    }),
  );
  addPageChannels(page, controller);
  // A first load that fails shows up only through the page-finished and resource-error callbacks.
  page.startUnawaited(loadParsed(controller, page._targetUrl));
  return controller;
}
