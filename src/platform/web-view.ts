export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebResourceError {
  readonly errorCode: number;
  readonly description: string;
  /** The failed request's address, where the platform tells it. */
  readonly url?: string | null;
  readonly isForMainFrame?: boolean | null;
}

/**
 * The app's callbacks for the web view's events. The web view never proceeds on its own:
 * on navigate it loads the requested URL (GET), on prevent nothing loads, and if the
 * callback ends with an error nothing loads either. Loads the app starts through the
 * controller do not come back as navigation requests.
 */
export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): Promise<NavigationDecision>;
  /** Once per finished main-frame load, failed loads included, with that page's URL. */
  onPageFinished(url: string): void;
  /** Every failed request, sub-resources included. */
  onWebResourceError(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface JavaScriptMessage {
  readonly message: string;
}

/** Signalled by `loadRequest` for an address without a scheme: nothing loads. */
export class InvalidUrlError extends Error {
  constructor(url: string) {
    super(`Invalid argument(s): Missing scheme in uri: ${url}`);
    this.name = 'ArgumentError';
  }
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Every page then finds a global `name` whose `postMessage(text)` reaches the handler. */
  addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
  ): Promise<void>;
  /** A plain GET with no extra headers; rejects with `InvalidUrlError` when the URL has no scheme. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | null>;
  runJavaScript(script: string): Promise<void>;
  /** The value of the script's last expression, as the platform's bridge converts it. */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
}

export interface WebViewPlatform {
  /** A controller with the platform's default creation parameters. */
  createController(): WebViewController;
}
