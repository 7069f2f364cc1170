import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import {
  InvalidUrlError,
  type JavaScriptMessage,
  type JavaScriptMode,
  type UnhandledErrorReport,
  type WebViewController,
  type WebViewPlatform,
} from '@nubeka/platform';
import {
  hasScheme,
  isOversizedPageMessage,
  oversizedPageMessageLine,
  parsePageMessage,
  quotedForLog,
  WebViewAppSide,
} from '@nubeka/host-kit';
import type { HostEventLog } from '../events/host-events.js';
import { evaluateInPage } from './cdp-evaluate.js';
import { DocumentRequestGate } from './document-request-gate.js';
import { HostLoads } from './host-loads.js';
import { StoppedLoads } from './stopped-load.js';
import { PAGE_BINDING_NAME, PAGE_MESSAGES, webViewInitScript } from './init-script.js';
import { isReportedFailure, webResourceError } from './resource-errors.js';

const ERROR_PAGE_PREFIX = 'chrome-error://';
/** A popup that shows no address within this time is closed unseen. */
const POPUP_ADDRESS_WAIT_MS = 2000;

export interface ChromiumWebViewOptions {
  /** Only documents of this origin may post on the channels. */
  readonly trustedOrigin: string;
  readonly events: HostEventLog;
  readonly errors: UnhandledErrorReport;
  /** The host's own lines about the web view, for the developer. */
  readonly hostLog: (line: string) => void;
}

interface NavigationHistory {
  readonly currentIndex: number;
  readonly entries: readonly { readonly id: number; readonly url: string }[];
}

interface ContextInfo {
  readonly origin: string;
  readonly frameId: string;
  readonly isDefault: boolean;
}

/**
 * The app's web view: the one tab of a Chromium driven over the DevTools protocol. It keeps
 * the contract the app relies on: every navigation the page starts is the app's to decide
 * and the host loads what the app allows; page finished comes once per main-frame load with
 * the real address; every failed request is a resource error; the channels are there before
 * the page's scripts run.
 */
export class ChromiumWebView implements WebViewPlatform {
  private readonly app: WebViewAppSide;
  private gate: DocumentRequestGate;
  /** The tab in use: a new one replaces a tab whose page process died (see `remake`). */
  private currentPage: Page;
  private session: CDPSession;
  private mainFrameId: string;
  /** The mode the app last set, given again to a tab made anew. */
  private javaScriptMode: JavaScriptMode | null = null;
  /** A tab the host opens itself is no popup of the page's. */
  private openingTab = false;
  private readonly contexts = new Map<number, ContextInfo>();
  private scriptId: string | null = null;
  /** Configuration calls run in the order issued; loads and reads wait for them. */
  private configured: Promise<void> = Promise.resolve();
  private lastMainDocumentUrl: string | null = null;
  private stopped = false;
  private readonly hostLoads = new HostLoads();
  private readonly stoppedLoads = new StoppedLoads();

  private constructor(
    readonly context: BrowserContext,
    tab: AttachedTab,
    private readonly options: ChromiumWebViewOptions,
  ) {
    this.app = new WebViewAppSide(
      {
        siteOrigin: options.trustedOrigin,
        errors: options.errors,
        hostLog: options.hostLog,
        // Node's own URL is the standard's parser; the reference one, all in script, takes a
        // quarter of a millisecond on the way of every navigation the app allows.
        urlParser: URL,
      },
      'desktop',
    );
    this.currentPage = tab.page;
    this.session = tab.session;
    this.mainFrameId = tab.mainFrameId;
    this.gate = new DocumentRequestGate(tab.session, tab.mainFrameId, (url) => this.allows(url));
    context.on('page', (popup) => {
      if (popup !== this.currentPage && !this.openingTab) this.routePopup(popup);
    });
  }

  static async attach(
    context: BrowserContext,
    page: Page,
    options: ChromiumWebViewOptions,
  ): Promise<ChromiumWebView> {
    const view = new ChromiumWebView(context, await attachTab(context, page), options);
    await view.listen();
    return view;
  }

  private readonly crashListeners = new Set<() => void>();

  /**
   * Where a tab made anew opens: the page the app means to show. The driver hands over the
   * app's `_targetUrl`; until then, the last page the tab asked for.
   */
  returnAddress: () => string = () => this.lastMainDocumentUrl ?? this.currentUrl();

  /** The page process of the tab in use died. */
  onCrash(listener: () => void): void {
    this.crashListeners.add(listener);
  }

  /** The tab that shows the app's pages now. */
  get page(): Page {
    return this.currentPage;
  }

  /**
   * A new tab in place of one whose page process died, on the same profile (cookies, cache),
   * with the channels, the navigation hook and the app's settings given again, and the app's
   * delegate kept: it opens `address` as a load of the host's. The app's calls wait for it.
   */
  remake(address: string): Promise<void> {
    return this.configure(async () => {
      const dead = this.currentPage;
      this.openingTab = true;
      let page: Page;
      try {
        page = await this.context.newPage();
      } finally {
        this.openingTab = false;
      }
      const tab = await attachTab(this.context, page);
      this.currentPage = tab.page;
      this.session = tab.session;
      this.mainFrameId = tab.mainFrameId;
      this.gate = new DocumentRequestGate(tab.session, tab.mainFrameId, (url) => this.allows(url));
      this.contexts.clear();
      this.scriptId = null;
      this.lastMainDocumentUrl = null;
      await this.listen();
      if (this.javaScriptMode !== null) await this.setJavaScriptMode(this.javaScriptMode);
      dead.close().catch(() => {});
      await this.navigate(address);
    });
  }

  createController(): WebViewController {
    this.app.claimController();
    return {
      setJavaScriptMode: (mode) => this.configure(() => this.setJavaScriptMode(mode)),
      setNavigationDelegate: (delegate) => this.app.setDelegate(delegate),
      addJavaScriptChannel: (name, onMessageReceived) => this.addChannel(name, onMessageReceived),
      loadRequest: (url) => this.loadRequest(url),
      reload: () =>
        this.afterConfiguration(async () => {
          await this.session.send('Page.reload', {});
        }),
      goBack: () => this.afterConfiguration(() => this.goBack()),
      canGoBack: () => this.afterConfiguration(() => this.canGoBack()),
      currentUrl: () => this.afterConfiguration(async () => this.currentUrl()),
      runJavaScript: (script) =>
        this.afterConfiguration(async () => {
          await evaluateInPage(this.session, script);
        }),
      runJavaScriptReturningResult: (script) =>
        this.afterConfiguration(() => evaluateInPage(this.session, script)),
    };
  }

  /** The address a person would see: for a failed load, the address that failed. */
  currentUrl(): string {
    const url = this.page.url();
    if (url.startsWith(ERROR_PAGE_PREFIX)) return this.lastMainDocumentUrl ?? url;
    return url;
  }

  /** From now on nothing reaches the app. */
  stop(): void {
    this.stopped = true;
    this.app.forgetDelegate();
  }

  private async listen(): Promise<void> {
    const s = this.session;
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, {
        origin: context.origin,
        frameId: aux.frameId ?? '',
        isDefault: aux.isDefault === true,
      });
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.contexts.delete(executionContextId),
    );
    s.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === PAGE_BINDING_NAME) this.onPageMessage(payload, executionContextId);
    });
    s.on('Page.frameStartedNavigating', ({ frameId, url, loaderId, navigationType }) => {
      if (frameId === this.mainFrameId && navigationType === 'differentDocument') {
        this.stoppedLoads.started(loaderId);
        this.onTopDocumentLoad(url, loaderId);
      }
    });
    s.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id === this.mainFrameId) this.stoppedLoads.navigated(frame.loaderId);
    });
    s.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== this.mainFrameId) return;
      this.stoppedLoads.stoppedLoading();
      this.gate.topDocumentStoppedLoading();
    });
    await this.gate.open();
    await s.send('Runtime.enable');
    await s.send('Page.enable');
    await s.send('Runtime.addBinding', { name: PAGE_BINDING_NAME });
    await this.installScript();

    const page = this.currentPage;
    page.on('crash', () => {
      if (page !== this.currentPage) return;
      for (const listener of this.crashListeners) listener();
    });
    page.on('request', (request) => {
      if (this.isMainDocument(request)) this.lastMainDocumentUrl = request.url();
    });
    page.on('load', () => {
      if (this.stopped) return;
      const url = this.currentUrl();
      this.options.events.emit({ type: 'pageFinished', url });
      this.app.toDelegate((delegate) => delegate.onPageFinished(url));
    });
    page.on('requestfailed', (request) => this.onRequestFailed(request));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !this.stopped) {
        this.options.events.emit({ type: 'webViewUrl', url: this.currentUrl() });
      }
    });
  }

  private isMainDocument(request: Request): boolean {
    return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
  }

  /**
   * Every message is checked before the app hears of it: its shape, the document that sent it
   * (a navigation hand-over only from the top document), a channel the app has, and for a
   * channel message a document of the site. Whatever fails is dropped with a line.
   */
  private onPageMessage(payload: string, executionContextId: number): void {
    if (this.stopped) return;
    if (isOversizedPageMessage(payload)) {
      this.options.hostLog(oversizedPageMessageLine('a page message', payload));
      return;
    }
    const message = parsePageMessage(payload, PAGE_MESSAGES);
    if (message === null) {
      this.drop(`a page message that is not well formed: ${quotedForLog(payload)}`);
      return;
    }
    const source = this.contexts.get(executionContextId);
    if (source === undefined || !source.isDefault) {
      this.drop('a page message from outside the documents of the web view');
      return;
    }
    if (message.k === 'navigate') {
      // Only the top document's own script sends these.
      if (source.frameId !== this.mainFrameId) {
        this.drop(`a navigation hand-over from a frame of ${source.origin}`);
        return;
      }
      this.decide(message.url);
      return;
    }
    if (this.app.deliver(message, source.origin) === 'not the site') {
      this.options.hostLog(
        `web view: ignored a ${message.name} message from ${source.origin}, which is not the site`,
      );
    }
  }

  private drop(what: string): void {
    this.app.drop(what);
  }

  /** The app decides; on navigate the host loads the address, which asks nothing again. */
  private decide(url: string): void {
    this.ask(url)
      .then(async (address) => {
        if (address !== null && !this.stopped) await this.navigate(address);
      })
      // A load that failed is the app's to report, as a handler that failed is.
      .catch((error: unknown) => {
        if (!this.stopped) this.options.errors.reportUnhandledError(error);
      });
  }

  /** The app decides a load already under way, which goes on by itself when allowed. */
  private async allows(url: string): Promise<boolean> {
    return (await this.ask(url)) !== null && !this.stopped;
  }

  private ask(url: string): Promise<string | null> {
    // A command address carries a page's text as a channel message does, and is held to the
    // same size.
    if (isOversizedPageMessage(url)) {
      this.options.hostLog(oversizedPageMessageLine('an address', url));
      return Promise.resolve(null);
    }
    return this.app.decide(url, () => this.stopped);
  }

  /**
   * The one way into the top document: the browser reports every load of it as it starts
   * (a reload and a step in history bring no new address and pass), and each that is not the
   * host's own is a request to the app, as a phone's web view asks the app for it. The host's
   * own loads carry the mark it gave them as it started them. A page's script hands its own
   * navigations over before they start, so what comes here unasked is a load that a frame of
   * another origin started (after a tap in it), or one the script never heard of. While the
   * app decides, a web page's request waits at the gate. A load that started before one of the
   * host's own is replaced by it and is left to it; so is a web page while the gate stands
   * aside for a load of the host's own, since a stop that comes after its page has come would
   * keep that page from ever finishing. Any other load (one that asks no server, one a service
   * worker may answer) is stopped instead, which comes after the fact (a blank page commits
   * before it can be stopped).
   */
  private onTopDocumentLoad(url: string, loaderId: string): void {
    if (this.stopped || this.hostLoads.claim(url)) return;
    if (this.gate.hold(loaderId, url)) return;
    if (this.hostLoads.startStillToCome || (this.gate.standsAside && isWebAddress(url))) {
      void this.ask(url);
      return;
    }
    const fate = this.stoppedLoads.watch(loaderId);
    this.session.send('Page.stopLoading').catch(() => {});
    this.ask(url)
      .then(async (address) => {
        if (address === null || this.stopped) return;
        // Shown anyway, it is there once already; replaced, the view has left it.
        if ((await fate) !== 'stopped' || this.stopped) return;
        await this.navigate(address);
      })
      .catch((error: unknown) => {
        if (!this.stopped) this.options.errors.reportUnhandledError(error);
      });
  }

  private onRequestFailed(request: Request): void {
    if (this.stopped) return;
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    if (!isReportedFailure(errorText)) return;
    const error = webResourceError(errorText, request.url(), this.isMainDocument(request));
    this.options.events.emit({ type: 'webResourceError', error });
    this.app.toDelegate((delegate) => delegate.onWebResourceError(error));
  }

  /** A window the page opened after all: its address goes to this view as a request. */
  private routePopup(popup: Page): void {
    const route = (url: string) => {
      popup.close().catch(() => {});
      if (url !== '' && url !== 'about:blank') this.decide(url);
    };
    const url = popup.url();
    if (url !== 'about:blank' && url !== '') {
      route(url);
      return;
    }
    popup
      .waitForEvent('request', { timeout: POPUP_ADDRESS_WAIT_MS })
      .then((request) => route(request.url()))
      .catch(() => route(''));
  }

  /** A load of the host's own, marked before it starts. */
  private async navigate(url: string): Promise<void> {
    const mark = this.hostLoads.mark(url);
    try {
      await this.gate.stepAsideFor(() => this.session.send('Page.navigate', { url }));
    } finally {
      this.hostLoads.answered(mark);
    }
  }

  private loadRequest(url: string): Promise<void> {
    if (!hasScheme(url)) return Promise.reject(new InvalidUrlError(url));
    return this.afterConfiguration(() => this.navigate(url));
  }

  private async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    await this.session.send('Emulation.setScriptExecutionDisabled', {
      value: mode === 'disabled',
    });
  }

  private addChannel(name: string, handler: (message: JavaScriptMessage) => void): Promise<void> {
    const refusal = this.app.addChannel(name, handler);
    if (refusal !== null) return Promise.reject(refusal);
    return this.configure(() => this.installScript());
  }

  /** One script holds every channel, so they all share the one hidden binding. */
  private async installScript(): Promise<void> {
    const previous = this.scriptId;
    const added = (await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: webViewInitScript(this.app.channelNames(), this.app.siteOrigin),
    })) as { identifier: string };
    this.scriptId = added.identifier;
    if (previous !== null) {
      await this.session.send('Page.removeScriptToEvaluateOnNewDocument', {
        identifier: previous,
      });
    }
  }

  private configure(step: () => Promise<void>): Promise<void> {
    const done = this.configured.then(step);
    this.configured = done.catch(() => {});
    return done;
  }

  private afterConfiguration<T>(work: () => Promise<T>): Promise<T> {
    return this.configured.then(work);
  }

  private async history(): Promise<NavigationHistory> {
    return (await this.session.send('Page.getNavigationHistory')) as NavigationHistory;
  }

  /** The tab's history begins with its blank page, which is no page of the app's. */
  private async canGoBack(): Promise<boolean> {
    const { currentIndex, entries } = await this.history();
    return currentIndex > firstRealEntry(entries);
  }

  private async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.history();
    if (currentIndex <= firstRealEntry(entries)) return;
    await this.session.send('Page.navigateToHistoryEntry', {
      entryId: entries[currentIndex - 1]!.id,
    });
  }
}

interface AttachedTab {
  readonly page: Page;
  readonly session: CDPSession;
  readonly mainFrameId: string;
}

async function attachTab(context: BrowserContext, page: Page): Promise<AttachedTab> {
  const session = await context.newCDPSession(page);
  const tree = (await session.send('Page.getFrameTree')) as {
    frameTree: { frame: { id: string } };
  };
  return { page, session, mainFrameId: tree.frameTree.frame.id };
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

function firstRealEntry(entries: readonly { url: string }[]): number {
  return entries[0]?.url === 'about:blank' ? 1 : 0;
}
