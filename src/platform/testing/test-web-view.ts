import type {
  JavaScriptMessage,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
  WebViewPlatform,
} from '../web-view.js';
import { InvalidUrlError } from '../web-view.js';
import type { Answers } from './answers.js';
import type { CallLog } from './call-log.js';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A web view controller that records every call. The test plays the page's side:
 * navigation requests, finished pages, resource errors and channel messages.
 */
export class TestWebViewController implements WebViewController {
  delegate: NavigationDelegate | null = null;
  readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  /** What `currentUrl` answers unless the test set an answer. */
  currentUrlValue: string | null = null;
  /** What `canGoBack` answers unless the test set an answer. */
  canGoBackValue = false;

  constructor(
    private readonly log: CallLog,
    private readonly answers: Answers,
  ) {}

  private call(
    method: keyof WebViewController,
    args: unknown[],
    fallback: () => unknown,
  ): Promise<unknown> {
    this.log.record('webView', method, args);
    return this.answers.answer(`webView.${method}`, args, fallback);
  }

  async setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    await this.call('setJavaScriptMode', [mode], () => undefined);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    await this.call('setNavigationDelegate', [], () => undefined);
  }

  async addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
  ): Promise<void> {
    this.channels.set(name, onMessageReceived);
    await this.call('addJavaScriptChannel', [name], () => undefined);
  }

  async loadRequest(url: string): Promise<void> {
    await this.call('loadRequest', [url], () => {
      if (!SCHEME.test(url)) throw new InvalidUrlError(url);
      return undefined;
    });
  }

  async reload(): Promise<void> {
    await this.call('reload', [], () => undefined);
  }

  async goBack(): Promise<void> {
    await this.call('goBack', [], () => undefined);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.call('canGoBack', [], () => this.canGoBackValue)) as boolean;
  }

  async currentUrl(): Promise<string | null> {
    return (await this.call('currentUrl', [], () => this.currentUrlValue)) as string | null;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.call('runJavaScript', [script], () => undefined);
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.call('runJavaScriptReturningResult', [script], () => '');
  }

  // The page's side.

  /** The page starts a main-frame navigation; resolves with the app's decision. */
  requestNavigation(url: string): Promise<NavigationDecision> {
    if (this.delegate === null) throw new Error('no navigation delegate installed');
    return this.delegate.onNavigationRequest({ url, isMainFrame: true });
  }

  finishPage(url: string): void {
    if (this.delegate === null) throw new Error('no navigation delegate installed');
    this.delegate.onPageFinished(url);
  }

  failResource(error: Partial<WebResourceError> = {}): void {
    if (this.delegate === null) throw new Error('no navigation delegate installed');
    this.delegate.onWebResourceError({ errorCode: -2, description: 'net::ERR_FAILED', ...error });
  }

  postMessage(channel: string, message: string): void {
    const handler = this.channels.get(channel);
    if (handler === undefined) throw new Error(`no channel ${channel}`);
    handler({ message });
  }
}

export class TestWebViewPlatform implements WebViewPlatform {
  readonly controllers: TestWebViewController[] = [];

  constructor(
    private readonly log: CallLog,
    private readonly answers: Answers,
  ) {}

  createController(): WebViewController {
    this.log.record('webView', 'createController', []);
    const controller = new TestWebViewController(this.log, this.answers);
    this.controllers.push(controller);
    return controller;
  }

  /** The one controller the app created. */
  get controller(): TestWebViewController {
    const c = this.controllers[0];
    if (c === undefined) throw new Error('the app has created no web view yet');
    return c;
  }
}
