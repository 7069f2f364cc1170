import type { UnhandledErrorReport } from '../platform/debug-output.js';
import type { JavaScriptMessage, NavigationDelegate } from '../platform/web-view.js';
import { channelRefusal, routeChannelMessage } from './channel-rules.js';
import { runGuarded } from './guarded-callback.js';
import { decideNavigation } from './navigation-decision.js';
import type { ChannelMessage } from './page-messages.js';
import { originOf, type UrlParser } from './web-address.js';

export interface WebViewAppSideOptions {
  /** Only documents of this origin may post on the channels. */
  readonly siteOrigin: string;
  readonly errors: UnhandledErrorReport;
  /** The host's own lines about the web view (dropped messages, refused addresses). */
  readonly hostLog: (line: string) => void;
  /** The standard's parser that checks each address the app allows; the reference one unless named. */
  readonly urlParser?: UrlParser;
}

type ChannelHandler = (message: JavaScriptMessage) => void;

/**
 * What a host's one web view holds for the app: the app's navigation delegate, its channels,
 * and the rules every navigation and channel message passes before the app hears of it. A
 * host adapter keeps only what its engine needs: how a page's message and a navigation reach
 * it, and how it loads an address.
 */
export class WebViewAppSide {
  readonly siteOrigin: string;
  private delegate: NavigationDelegate | null = null;
  private readonly channels = new Map<string, ChannelHandler>();
  private controllerCreated = false;

  constructor(
    private readonly options: WebViewAppSideOptions,
    private readonly hostName: string,
  ) {
    const origin = originOf(options.siteOrigin);
    if (origin === null) throw new Error(`not a web origin: ${options.siteOrigin}`);
    this.siteOrigin = origin;
  }

  /** A host has one web view, so the app gets one controller. */
  claimController(): void {
    if (this.controllerCreated) throw new Error(`the ${this.hostName} host has one web view`);
    this.controllerCreated = true;
  }

  async setDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  /**
   * Adds the channel, or gives the error the app expects for a name it may not have; on
   * adding, the host gives its pages the new channel at once, before anything else it does.
   */
  addChannel(name: string, handler: ChannelHandler): Error | null {
    const refusal = channelRefusal(name, this.channels);
    if (refusal === null) this.channels.set(name, handler);
    return refusal;
  }

  channelNames(): string[] {
    return [...this.channels.keys()];
  }

  /** From now on no navigation and no page event reaches the app. */
  forgetDelegate(): void {
    this.delegate = null;
  }

  /** A page's life event for the app's delegate, when it has one. */
  toDelegate(event: (delegate: NavigationDelegate) => void): void {
    const delegate = this.delegate;
    if (delegate !== null) this.guarded(() => event(delegate));
  }

  /**
   * A well-formed channel message goes to the app's handler when a document of the site sent
   * it. One on no channel of the app is dropped here with its line; one from a sender that is
   * not the site each host tells in its own line.
   */
  deliver(
    message: ChannelMessage,
    senderOrigin: string | null,
  ): 'delivered' | 'not the site' | 'no channel' {
    const route = routeChannelMessage(message.name, senderOrigin, this.siteOrigin, this.channels);
    if ('deliver' in route) {
      const handler = route.deliver;
      this.guarded(() => handler({ message: message.text }));
      return 'delivered';
    }
    if (route.refused === 'no channel') this.drop(route.line);
    return route.refused;
  }

  /** The app decides a navigation a page started: the checked address to load, or null. */
  decide(url: string, stopped?: () => boolean): Promise<string | null> {
    return decideNavigation(url, {
      delegate: this.delegate,
      hostLog: this.options.hostLog,
      errors: this.options.errors,
      ...(stopped === undefined ? {} : { stopped }),
      ...(this.options.urlParser === undefined ? {} : { urlParser: this.options.urlParser }),
    });
  }

  /** A callback of the app that throws ends only that callback, as on the phone. */
  guarded(callback: () => void): void {
    runGuarded(this.options.errors, callback);
  }

  drop(what: string): void {
    this.options.hostLog(`web view: dropped ${what}`);
  }
}
