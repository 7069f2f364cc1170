import { act, render } from '@testing-library/react-native';
import { App } from '../../app';
import { createAndroidHost, startCore, type AndroidHost } from '../../src/android-host';
import type { RunningApp } from '@nubeka/core';
import type { StartedCore } from '../../src/core-lifetime';
import { settingsForSiteHost } from '@nubeka/core';
import { currentWebView, type MockWebView } from '../mocks/web-view-mock';

export const SITE_HOST = 'hospital.nubeka.test';
export const settings = settingsForSiteHost(SITE_HOST);

export interface StartedApp {
  readonly host: AndroidHost;
  readonly running: RunningApp;
  /** Every line the device log got, in order (the app's and the host's own). */
  readonly lines: string[];
  readonly webView: () => MockWebView;
}

/** Lets the event loop run: promises settle, frames are drawn, React renders. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The real core on the Android host, rendered; timers are fake (the caller's jest.useFakeTimers). */
export async function startApp(): Promise<StartedApp> {
  const lines: string[] = [];
  let started: StartedCore | undefined;
  const newCore = () => {
    const host = createAndroidHost({ log: (line) => lines.push(line), settings });
    started = { host, running: startCore(host) };
    return started;
  };
  render(<App newCore={newCore} />);
  await settle();
  return { host: started!.host, running: started!.running, lines, webView: currentWebView };
}

/** What the platform's web view tells when a main-frame page has finished loading. */
export function finishLoading(view: MockWebView, url: string, canGoBack = false): void {
  const nativeEvent = {
    url,
    canGoBack,
    canGoForward: false,
    loading: false,
    title: '',
    lockIdentifier: 0,
  };
  act(() => {
    view.props.onNavigationStateChange?.({ ...nativeEvent, navigationType: 'other' });
    view.props.onLoad?.({ nativeEvent } as never);
  });
}

/** A navigation the page starts; the answer the hook gave (a promise for a web address). */
export function pageNavigates(
  view: MockWebView,
  url: string,
): boolean | Promise<boolean> | undefined {
  let answer: boolean | Promise<boolean> | undefined;
  act(() => {
    answer = view.props.onShouldStartLoadWithRequest?.({
      url,
      navigationType: 'click',
      isTopFrame: true,
      canGoBack: false,
      canGoForward: false,
      loading: false,
      title: '',
      lockIdentifier: 1,
    });
  });
  return answer;
}

/** A message over the pipe; `origin` is what the platform's web message listener tells. */
export function pagePosts(view: MockWebView, data: unknown, origin = settings.siteOrigin): void {
  act(() => {
    view.props.onMessage?.({
      nativeEvent: {
        data,
        url: origin,
        canGoBack: false,
        canGoForward: false,
        loading: false,
        title: '',
        lockIdentifier: 0,
      },
    } as never);
  });
}

/** A channel message exactly as the page bridge script sends it. */
export function channelMessage(name: string, text: string): string {
  return JSON.stringify({ k: 'channel', name, text });
}
