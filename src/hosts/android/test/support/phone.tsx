import { act, render } from '@testing-library/react-native';
import { App } from '../../app';
import { createAndroidHost, startCore, type AndroidHost } from '../../src/android-host';
import type {
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
  WebViewPlatform,
} from '@nubeka/platform';

/**
 * A web view that only records what the app asked of it and lets a test play the page: a
 * navigation request, a finished page. The ads and notifications run on their real adapters
 * over the mocked libraries; the web view's own adapter is tested on its own.
 */
export class PageWebView implements WebViewPlatform {
  delegate: NavigationDelegate | null = null;
  readonly loaded: string[] = [];

  createController(): WebViewController {
    return {
      setJavaScriptMode: async () => {},
      setNavigationDelegate: async (delegate) => {
        this.delegate = delegate;
      },
      addJavaScriptChannel: async () => {},
      loadRequest: async (url) => {
        this.loaded.push(url);
      },
      reload: async () => {},
      goBack: async () => {},
      canGoBack: async () => false,
      currentUrl: async () => this.loaded.at(-1) ?? null,
      runJavaScript: async () => {},
      runJavaScriptReturningResult: async () => null,
    };
  }

  /** The page asks to go to `url`; the app's answer, once it has given one. */
  async request(url: string): Promise<NavigationDecision> {
    return this.delegate!.onNavigationRequest({ url, isMainFrame: true });
  }
}

export interface Phone {
  readonly host: AndroidHost;
  readonly page: PageWebView;
  /** Device log lines, in order. */
  readonly lines: string[];
  /** Lets every timer that is due and every answer already given run, as the event loop would. */
  settle(): Promise<void>;
}

/** The app on the host, started as the entry starts it and drawn by React. Fake timers on. */
export async function startPhone(): Promise<Phone> {
  const lines: string[] = [];
  const host = createAndroidHost({ log: (line) => lines.push(line) });
  const page = new PageWebView();
  const withPage: AndroidHost = { ...host, platform: { ...host.platform, webView: page } };
  render(<App newCore={() => ({ host: withPage, running: startCore(withPage) })} />);
  const settle = async () => {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  };
  await settle();
  return { host: withPage, page, lines, settle };
}
