import { assertWebViewPatched } from '../src/platform/web-view/library-patch-check';
import { pageStartsNavigation } from './support/native-navigation';
import notifee from '@notifee/react-native';
import { act, screen } from '@testing-library/react-native';
import { visibility } from './mocks/fake-nubeka-native';
import { currentWebView } from './mocks/web-view-mock';
import { finishLoading, pageNavigates, settings, settle, startApp } from './support/start-app';

const mockExitProcess = jest.fn();
jest.mock('../modules/nubeka-native/src/app-ending', () => ({
  appEndingNative: () => ({ closeActivity: jest.fn(async () => {}), exitProcess: mockExitProcess }),
}));

describe('the native side decides nothing the app has not', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const page = (path: string) => `${settings.siteOrigin}/system/app_Hospital_5/${path}`;

  // Every kind reaches the hook as a main-frame navigation of the site; a yes in time lets
  // WebView load it as it would (a replace stays a replace, the Referer and the redirect's
  // method stay the page's and the server's), and the adapter never loads it again.
  it.each([
    ['a link', page('A12.asp')],
    ['location.replace', page('A12.asp?replace')],
    ['a meta refresh', page('index.asp?refresh')],
    ['a server redirect', page('moved.asp')],
    ['the redirect after a form POST', page('A12.asp?posted')],
    ['a target=_blank link', page('A13.asp')],
  ])('%s loads natively, once', async (_kind, url) => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);

    const navigation = await pageStartsNavigation(view, url);

    expect(navigation).toEqual({ outcome: 'loaded as the page made it', libraryLoads: [] });
    expect(view.loadUrl).not.toHaveBeenCalled();
    expect(app.running.page._targetUrl).toBe(url);
  });

  it('refuses a command address at once while JavaScript is blocked for 300 ms, then runs it', async () => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);

    const navigation = await pageStartsNavigation(view, 'mytoast:A12', { javaScriptBusyMs: 300 });

    expect(navigation).toEqual({ outcome: 'refused at once', libraryLoads: [] });
    await settle();
    expect(app.lines).toEqual(expect.arrayContaining(['toast requested', 'mytoast:A12']));
    expect(view.loadUrl).not.toHaveBeenCalled();
  });

  it('loads a site page refused for a late answer once, natively, never through the adapter', async () => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);

    const navigation = await pageStartsNavigation(view, page('A12.asp'), {
      javaScriptBusyMs: 300,
    });

    expect(navigation.outcome).toBe('loaded late');
    expect(view.loadUrl).not.toHaveBeenCalled();
  });

  it('keeps a web address carrying a command refused, in time or late', async () => {
    const app = await startApp();
    const view = app.webView();
    const command = 'http://example.org/x?go=mytoast:A12';
    expect((await pageStartsNavigation(view, command)).outcome).toBe('refused');
    expect((await pageStartsNavigation(view, command, { javaScriptBusyMs: 300 })).outcome).toBe(
      'refused late',
    );
    expect(view.loadUrl).not.toHaveBeenCalled();
  });
});

describe("the web view's page process", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, "web view: the web view's page process crashed; the app ends with it"],
    [false, "web view: the web view's page process was killed by the system; the app ends with it"],
  ])('gone (crashed: %s) ends the app with a line', async (didCrash, line) => {
    mockExitProcess.mockClear();
    const app = await startApp();
    app.webView().props.onRenderProcessGone?.({ nativeEvent: { didCrash } } as never);
    expect(app.lines).toContain(line);
    expect(mockExitProcess.mock.calls).toEqual([[1]]);
  });

  it('gone while the app is away keeps the app and its watch; a new view opens the target page on return', async () => {
    mockExitProcess.mockClear();
    const app = await startApp();
    const room = `${settings.siteOrigin}/system/app_Hospital_5/A12.asp`;
    await act(async () => {
      await pageNavigates(app.webView(), room);
    });
    finishLoading(app.webView(), room, true);
    act(() => visibility.goes('paused', 'stopped'));
    await settle(60_000);
    expect(app.running.page._isBackgroundMonitorRunning).toBe(true);

    const dead = app.webView();
    act(() => dead.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));
    await settle(60_000);
    expect(mockExitProcess).not.toHaveBeenCalled();
    expect(app.lines).toContain(
      "web view: the web view's page process was killed by the system while the app is away; it goes on, and the web view is made again on return",
    );
    // The dead view is taken down at once; the watch goes on.
    expect(screen.getByTestId('web-view-waiting')).toBeTruthy();
    expect(notifee.stopForegroundService).not.toHaveBeenCalled();
    expect(app.running.page._isBackgroundMonitorRunning).toBe(true);

    act(() => visibility.goes('started', 'resumed'));
    await settle();
    expect(currentWebView()).not.toBe(dead);
    expect(currentWebView().props.source).toEqual({ uri: room });
    expect(currentWebView().props.injectedJavaScriptBeforeContentLoaded).toContain('NativeBridge');
    finishLoading(currentWebView(), room);
    await settle(2_000);
    expect(app.running.page._lastPageUrl).toBe(room);
    expect(mockExitProcess).not.toHaveBeenCalled();
  });
});

describe("the web view's settings", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are the safe ones, set explicitly', async () => {
    const app = await startApp();
    expect(app.webView().props).toMatchObject({
      thirdPartyCookiesEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // jest runs as a development build.
      webviewDebuggingEnabled: true,
      geolocationEnabled: false,
      setSupportMultipleWindows: false,
    });
  });
});

describe('the start-time check of the library patch', () => {
  it.each([[undefined], ['native-navigation-0']])('stops the app when the patch is %j', (patch) => {
    expect(() => assertWebViewPatched({ nubekaPatch: patch })).toThrow(
      /react-native-webview is not patched as the app needs .*npm ci, whose postinstall runs patch-package/,
    );
  });

  it('passes the patched library (the mock says what the patch adds)', () => {
    expect(() => assertWebViewPatched()).not.toThrow();
  });
});
