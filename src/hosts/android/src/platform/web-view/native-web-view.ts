import type {
  WebViewRenderProcessGoneDetail,
  ShouldStartLoadRequest,
  WebViewError,
  WebViewMessage,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebBridgeNative } from '../../../modules/nubeka-native/src/web-bridge';
import {
  InvalidUrlError,
  type AppLifecycleState,
  type JavaScriptMessage,
  type JavaScriptMode,
  type Timers,
  type WebViewController,
  type WebViewPlatform,
} from '@nubeka/platform';
import {
  hasScheme,
  isOversizedPageMessage,
  originOf,
  oversizedPageMessageLine,
  quotedForLog,
  refusedAddressLine,
  webAddressToLoad,
  WebViewAppSide,
  type WebViewAppSideOptions,
} from '@nubeka/host-kit';
import { pageBridgeScript, parsePageMessage } from './page-bridge';
import { ScriptRunner } from './script-runner';
/** The native view comes a little after React attached the ref: asked again this often. */
const DOCUMENT_START_RETRY_MS = 100;
const DOCUMENT_START_ATTEMPTS = 20;

export interface NativeWebViewOptions extends WebViewAppSideOptions {
  readonly timers: Timers;
  /** The scripts' time-outs, which must end with the screen off too; `timers` otherwise. */
  readonly scriptTimers?: Timers;
  /**
   * WebBridgeModule.kt, where the app has it: the page bridge as a document-start script for
   * the site's origin, which runs before any script of the page.
   */
  readonly documentStartScripts?: WebBridgeNative | null;
  /**
   * Ends the app: the page's process is gone while the app is in front, and a web view never
   * draws or scripts again after that. Without it the app would run on behind a blank view.
   */
  readonly endApp: () => void;
}

/** The app's lifecycle states in which it is away: its web view is out of sight. */
const AWAY_STATES: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused']);

/** What the adapter needs of the library's ref (the load is the patched-in one). */
export interface WebViewHandle {
  loadUrl?: (url: string) => void;
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** What the React element draws the web view with; a new object on every change. */
export interface WebViewElementState {
  /** The first address, given once as the view's source; null until the app loads one. */
  readonly source: { readonly uri: string } | null;
  /** Counts the native views made; a new one replaces a view whose page process is gone. */
  readonly generation: number;
  /** The page's process is gone and no view is drawn until the app is back in front. */
  readonly gone: boolean;
  readonly javaScriptEnabled: boolean;
  readonly bridgeScript: string;
}

/**
 * The app's one web view on react-native-webview, with the contract the app relies on: every
 * navigation a page starts in the main frame is the app's to decide, and the adapter loads
 * what the app allows; page finished comes once per main-frame load; channel messages reach
 * the app only from the site's origin and only in the shape the adapter's own script sends.
 *
 * The native side (the library as patched) refuses every address but http and https at once
 * and only tells the app of it. For a web address it waits about 250 ms for the app's answer:
 * a yes in time lets the load go ahead as the page made it (replace or push, Referer, the
 * redirect as the server sent it); without an answer it refuses, and a late yes loads it then,
 * natively, once. So the hook hands the core's decision back as a promise and the adapter never
 * loads a page-started navigation itself.
 */
export class NativeWebView implements WebViewPlatform {
  private readonly app: WebViewAppSide;
  private handle: WebViewHandle | null = null;
  private readonly waitingForView: ((handle: WebViewHandle) => void)[] = [];
  private state: WebViewElementState = {
    source: null,
    generation: 0,
    gone: false,
    // The platform's web view starts with JavaScript off, until the app switches it on.
    javaScriptEnabled: false,
    bridgeScript: pageBridgeScript([]),
  };
  private readonly listeners = new Set<() => void>();
  private lastUrl: string | null = null;
  private lastCanGoBack = false;
  private documentStartAsked = false;
  private readonly scripts: ScriptRunner;
  private away = false;
  /**
   * Where a view made again starts: the page the app means to show. The core's `_targetUrl`
   * once the core runs (`startCore`); the last address the view had until then.
   */
  returnAddress: () => string | null = () => this.lastUrl;

  constructor(private readonly options: NativeWebViewOptions) {
    this.app = new WebViewAppSide(options, 'Android');
    this.scripts = new ScriptRunner(options.scriptTimers ?? options.timers, (script) =>
      this.whenViewReady((view) => view.injectJavaScript(script)),
    );
  }

  createController(): WebViewController {
    this.app.claimController();
    return {
      setJavaScriptMode: async (mode: JavaScriptMode) => {
        this.update({ javaScriptEnabled: mode === 'unrestricted' });
      },
      setNavigationDelegate: (delegate) => this.app.setDelegate(delegate),
      addJavaScriptChannel: (name, handler) => this.addChannel(name, handler),
      loadRequest: (url) => this.loadRequest(url),
      reload: async () => this.whenViewReady((view) => view.reload()),
      goBack: async () => this.whenViewReady((view) => view.goBack()),
      canGoBack: async () => this.lastCanGoBack,
      currentUrl: async () => this.lastUrl,
      runJavaScript: async (script) => {
        await this.scripts.run(script);
      },
      runJavaScriptReturningResult: (script) => this.scripts.run(script),
    };
  }

  // For the React element (useSyncExternalStore): both keep their identity.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly elementState = (): WebViewElementState => this.state;

  /** The library's ref, as React attaches and detaches it. */
  readonly attach = (handle: WebViewHandle | null): void => {
    this.handle = handle;
    if (handle === null) return;
    if (!this.documentStartAsked) {
      this.documentStartAsked = true;
      this.installDocumentStartScript(1);
    }
    for (const work of this.waitingForView.splice(0)) this.guarded(() => work(handle));
  };

  // The library's callbacks.

  readonly onShouldStartLoadWithRequest = (
    request: ShouldStartLoadRequest,
  ): boolean | Promise<boolean> => {
    // A command address carries a page's text as a channel message does, and is held to the
    // same size; the core never hears of it.
    if (isOversizedPageMessage(request.url)) {
      this.options.hostLog(oversizedPageMessageLine('an address', request.url));
      return false;
    }
    const allowed = this.decide(request.url);
    // The native side has refused it already; the core still runs its command.
    if (webAddressToLoad(request.url) === null) return false;
    return allowed;
  };

  /**
   * The page's process crashed or was killed. In front the app ends with a line, as on the
   * desktop. Away (where a phone short of memory kills it most), the app and its watch go on:
   * the dead view is taken down at once (Android forbids any further call on it), and a new
   * one is made when the patient comes back.
   */
  readonly onRenderProcessGone = (event: { nativeEvent: WebViewRenderProcessGoneDetail }): void => {
    const reason = event.nativeEvent.didCrash
      ? "the web view's page process crashed"
      : "the web view's page process was killed by the system";
    if (!this.away) {
      this.options.hostLog(`web view: ${reason}; the app ends with it`);
      this.options.endApp();
      return;
    }
    this.options.hostLog(
      `web view: ${reason} while the app is away; it goes on, and the web view is made again on return`,
    );
    this.handle = null;
    this.update({ gone: true });
  };

  /** The app's lifecycle as the core is told it: a view gone while away is made again on return. */
  readonly appLifecycleChanged = (state: AppLifecycleState): void => {
    if (AWAY_STATES.has(state)) {
      this.away = true;
      return;
    }
    // Inactive on the way out comes before the app is away; on the way back, it is back.
    if (!this.away) return;
    this.away = false;
    if (this.state.gone) this.remake();
  };

  private remake(): void {
    const address = this.returnAddress() ?? this.state.source?.uri ?? null;
    this.lastUrl = null;
    this.lastCanGoBack = false;
    this.documentStartAsked = false;
    this.options.hostLog(`web view: made again at ${address ?? 'no address'}`);
    this.update({
      gone: false,
      generation: this.state.generation + 1,
      source: address === null ? this.state.source : { uri: address },
    });
  }

  readonly onLoad = (event: { nativeEvent: WebViewNativeEvent }): void => {
    const { url } = event.nativeEvent;
    this.remember(event.nativeEvent);
    this.app.toDelegate((delegate) => delegate.onPageFinished(url));
  };

  /** A main-frame load failed; without `preventDefault` the library swaps in its own error view. */
  readonly onError = (event: { nativeEvent: WebViewError; preventDefault(): void }): void => {
    event.preventDefault();
    this.remember(event.nativeEvent);
    this.reportResourceError(event.nativeEvent, true);
  };

  /** The sub-resource failures the library reports (certificate errors). */
  readonly onLoadSubResourceError = (event: { nativeEvent: WebViewError }): void => {
    this.reportResourceError(event.nativeEvent, false);
  };

  readonly onNavigationStateChange = (navigation: WebViewNativeEvent): void => {
    this.remember(navigation);
  };

  /**
   * Every message is checked before the app hears of it: its shape, and for a channel its
   * size, the sender's origin (the platform's web message listener tells the sending
   * document's origin) and a channel the app has. Whatever fails is dropped with a line.
   */
  readonly onMessage = (event: { nativeEvent: WebViewMessage }): void => {
    const { data, url } = event.nativeEvent;
    const message = parsePageMessage(data);
    if (message === null) {
      this.drop(`a page message that is not well formed: ${quotedForLog(String(data))}`);
      return;
    }
    if (message.k === 'result') {
      // An answer to the app's own script is not held to the size: the desktop takes its
      // answers straight from the browser, without a limit, and the core reads them alike.
      if (!this.scripts.answer(message.id, message)) {
        this.drop('an answer to no script the host is waiting for');
      }
      return;
    }
    if (isOversizedPageMessage(data)) {
      this.options.hostLog(oversizedPageMessageLine('a page message', data));
      return;
    }
    const origin = originOf(String(url));
    if (this.app.deliver(message, origin) === 'not the site') {
      this.drop(
        `a ${quotedForLog(message.name)} message from ${quotedForLog(origin ?? String(url))}, which is not the site`,
      );
    }
  };

  /**
   * Natively, the bridge runs before the page's own scripts in every document of the site,
   * frames included. The library's before-content script stays: it covers the first page,
   * which starts loading before this is in place, and a WebView without the feature.
   */
  private installDocumentStartScript(attempt: number): void {
    const native = this.options.documentStartScripts;
    if (native === null || native === undefined) return;
    native.installDocumentStartScript(this.app.siteOrigin, this.state.bridgeScript).then(
      (outcome) => {
        if (outcome === 'no web view' && attempt < DOCUMENT_START_ATTEMPTS) {
          this.options.timers.startTimer(DOCUMENT_START_RETRY_MS, () =>
            this.installDocumentStartScript(attempt + 1),
          );
          return;
        }
        this.options.hostLog(`web view: the page bridge as a document-start script: ${outcome}`);
      },
      (error: unknown) =>
        this.options.hostLog(
          `web view: the page bridge as a document-start script failed: ${String(error)}`,
        ),
    );
  }

  private drop(what: string): void {
    this.app.drop(what);
  }

  private guarded(callback: () => void): void {
    this.app.guarded(callback);
  }

  private remember(event: Partial<WebViewNativeEvent>): void {
    if (typeof event.url === 'string' && event.url !== '') this.lastUrl = event.url;
    if (typeof event.canGoBack === 'boolean') this.lastCanGoBack = event.canGoBack;
  }

  private reportResourceError(error: WebViewError, isForMainFrame: boolean): void {
    this.app.toDelegate((delegate) =>
      delegate.onWebResourceError({
        errorCode: error.code,
        description: error.description,
        url: error.url,
        isForMainFrame,
      }),
    );
  }

  /** The app decides whether the page may load the address, by the rule both hosts hold to. */
  private decide(url: string): Promise<boolean> {
    return this.app.decide(url).then((address) => address !== null);
  }

  private async loadRequest(url: string): Promise<void> {
    if (!hasScheme(url)) throw new InvalidUrlError(url);
    // The app loads addresses that pages gave it ("myurl:"): the same rule holds for them.
    const address = webAddressToLoad(url);
    if (address === null) {
      this.options.hostLog(refusedAddressLine(url));
      return;
    }
    this.load(address);
  }

  /** The first address becomes the view's source, so the view never starts on a blank page. */
  private load(address: string): void {
    if (this.state.source === null) {
      this.update({ source: { uri: address } });
      return;
    }
    this.whenViewReady((view) => {
      if (view.loadUrl === undefined) {
        throw new Error('the web view cannot load an address: the library patch is missing');
      }
      view.loadUrl(address);
    });
  }

  private addChannel(name: string, handler: (message: JavaScriptMessage) => void): Promise<void> {
    const refusal = this.app.addChannel(name, handler);
    if (refusal !== null) return Promise.reject(refusal);
    this.update({ bridgeScript: pageBridgeScript(this.app.channelNames()) });
    return Promise.resolve();
  }

  /** Work for the view itself: now if it is there, else as soon as React has attached it. */
  private whenViewReady(work: (view: WebViewHandle) => void): void {
    const view = this.handle;
    if (view === null) {
      this.waitingForView.push(work);
      return;
    }
    work(view);
  }

  private update(change: Partial<WebViewElementState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
