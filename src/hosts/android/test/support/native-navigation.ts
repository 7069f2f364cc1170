import { act } from '@testing-library/react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { MockWebView } from '../mocks/web-view-mock';

/**
 * What the web view library, as patched, does with a main-frame navigation a page starts
 * (RNCWebViewClient.shouldOverrideUrlLoading and the library's JavaScript answer to it):
 *
 * - an address that is not http or https is refused at once, natively, and the app is told
 *   without a lock: its answer loads nothing unless it is a plain `true`, which the library's
 *   JavaScript would load through its own `loadUrl` command;
 * - for a web address the native side waits 250 ms for the answer the library's JavaScript
 *   passes on (a boolean, or what a promise settles to): a yes in time lets the load go ahead as
 *   the page made it, a no refuses it; with no answer by then it refuses, and a late yes loads
 *   the address then, once.
 *
 * Form posts never reach the hook (WebViewClient is not asked about POST requests); the
 * redirect that follows one does.
 */
export type NativeOutcome =
  'refused at once' | 'loaded as the page made it' | 'refused' | 'loaded late' | 'refused late';

export interface NativeNavigation {
  readonly outcome: NativeOutcome;
  /** Addresses the library's JavaScript loaded itself, for an answer to an unlocked event. */
  readonly libraryLoads: readonly string[];
}

const NATIVE_WAIT_MS = 250;
const STEP_MS = 10;
let nextLock = 1;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function pageStartsNavigation(
  view: MockWebView,
  url: string,
  { javaScriptBusyMs = 0 }: { javaScriptBusyMs?: number } = {},
): Promise<NativeNavigation> {
  const web = /^https?:/i.test(url);
  const startedAt = Date.now();
  const event = {
    url,
    navigationType: 'other',
    isTopFrame: true,
    canGoBack: false,
    canGoForward: false,
    loading: false,
    title: '',
    ...(web ? { lockIdentifier: nextLock++ } : {}),
  } as ShouldStartLoadRequest;
  // A busy JavaScript thread hears of the navigation only when it is free again.
  if (javaScriptBusyMs > 0) await advance(javaScriptBusyMs);
  let returned: boolean | Promise<boolean> | undefined;
  act(() => {
    returned = view.props.onShouldStartLoadWithRequest?.(event);
  });
  let answer: boolean | null = null;
  Promise.resolve(returned).then(
    (start) => (answer = start === true),
    () => (answer = false),
  );

  if (!web) {
    await advance(STEP_MS);
    return { outcome: 'refused at once', libraryLoads: returned === true ? [url] : [] };
  }
  while (answer === null && Date.now() - startedAt < NATIVE_WAIT_MS) await advance(STEP_MS);
  if (answer !== null && Date.now() - startedAt <= NATIVE_WAIT_MS) {
    return { outcome: answer ? 'loaded as the page made it' : 'refused', libraryLoads: [] };
  }
  for (let waited = 0; answer === null && waited < 60_000; waited += STEP_MS) {
    await advance(STEP_MS);
  }
  return { outcome: answer === true ? 'loaded late' : 'refused late', libraryLoads: [] };
}
