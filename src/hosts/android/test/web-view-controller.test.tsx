import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import type { WebViewController } from '@nubeka/platform';
import type { DocumentStartScriptOutcome } from '../modules/nubeka-native/src/web-bridge';
import { orientationLockFor } from '../src/platform/preferred-orientations';
import { createTimers } from '../src/platform/timers';
import { NativeWebView } from '../src/platform/web-view/native-web-view';
import { pageBridgeScript } from '../src/platform/web-view/page-bridge';
import { finishLoading, settings, settle, startApp, type StartedApp } from './support/start-app';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
}));

function controllerOf(app: StartedApp): WebViewController {
  const controller = app.running.page._controller;
  if (controller === null) throw new Error('no controller');
  return controller;
}

describe('the web view controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells the address and whether it can go back from the view, and goes back and reloads it', async () => {
    const app = await startApp();
    const controller = controllerOf(app);
    await expect(controller.currentUrl()).resolves.toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);

    const clinic = `${settings.siteOrigin}/system/app_Hospital_5/A1.asp`;
    finishLoading(app.webView(), clinic, true);
    await expect(controller.currentUrl()).resolves.toBe(clinic);
    await expect(controller.canGoBack()).resolves.toBe(true);

    await controller.goBack();
    await controller.reload();
    expect(app.webView().goBack).toHaveBeenCalledTimes(1);
    expect(app.webView().reload).toHaveBeenCalledTimes(1);
  });

  it('refuses an address without a scheme, as the platform does', async () => {
    const app = await startApp();
    await expect(controllerOf(app).loadRequest('hospital.nubeka.test/x')).rejects.toThrow(
      'Missing scheme in uri',
    );
    expect(app.webView().loadUrl).not.toHaveBeenCalled();
  });

  it("keeps the library's error view away from a failed load, whose finished page carries the failed address", async () => {
    const app = await startApp();
    finishLoading(app.webView(), settings.homeUrl);
    await settle();
    expect(app.running.page._lastPageUrl).toBe(settings.homeUrl);
    const failing = `${settings.siteOrigin}/down.asp`;
    const preventDefault = jest.fn();
    app.webView().props.onError?.({
      nativeEvent: { url: failing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      preventDefault,
    } as never);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    finishLoading(app.webView(), failing);
    await settle();
    expect(app.running.page._lastPageUrl).toBe(failing);
  });
});

describe('the portrait lock', () => {
  it('is asked for when the app starts', async () => {
    jest.useFakeTimers();
    await startApp();
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT_UP);
    jest.useRealTimers();
  });

  it.each([
    [['portraitUp'], OrientationLock.PORTRAIT_UP],
    [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
    [['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
    [[], OrientationLock.DEFAULT],
    [['portraitUp', 'landscapeLeft'], OrientationLock.DEFAULT],
  ] as const)('maps %j to the nearest lock', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});

describe('the page bridge as a document-start script', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const view = { injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn() };

  function webViewWith(outcomes: (() => Promise<DocumentStartScriptOutcome>)[]) {
    const lines: string[] = [];
    const installDocumentStartScript = jest.fn(() => outcomes.shift()!());
    const errors = { reportUnhandledError: jest.fn() };
    const webView = new NativeWebView({
      siteOrigin: 'http://Hospital.Nubeka.test:80',
      timers: createTimers(errors),
      errors,
      hostLog: (line) => lines.push(line),
      documentStartScripts: { installDocumentStartScript },
      endApp: () => {},
    });
    return { webView, lines, installDocumentStartScript };
  }

  it('is installed for the site origin once the view is there, asked again until it is', async () => {
    const { webView, lines, installDocumentStartScript } = webViewWith([
      async () => 'no web view',
      async () => 'no web view',
      async () => 'installed',
    ]);
    await webView.createController().addJavaScriptChannel('Print', () => {});
    webView.attach(view);
    await jest.advanceTimersByTimeAsync(1000);

    expect(installDocumentStartScript.mock.calls).toEqual([
      ['http://hospital.nubeka.test', pageBridgeScript(['Print'])],
      ['http://hospital.nubeka.test', pageBridgeScript(['Print'])],
      ['http://hospital.nubeka.test', pageBridgeScript(['Print'])],
    ]);
    expect(lines).toEqual(['web view: the page bridge as a document-start script: installed']);

    // A view drawn again keeps the script it has.
    webView.attach(null);
    webView.attach(view);
    await jest.advanceTimersByTimeAsync(1000);
    expect(installDocumentStartScript).toHaveBeenCalledTimes(3);
  });

  it.each([
    [
      'an old WebView',
      async (): Promise<DocumentStartScriptOutcome> => 'unsupported',
      'web view: the page bridge as a document-start script: unsupported',
    ],
    [
      'a failure',
      async (): Promise<DocumentStartScriptOutcome> => {
        throw new Error('no activity');
      },
      'web view: the page bridge as a document-start script failed: Error: no activity',
    ],
  ])(
    'says so after %s, and the page bridge still starts with the page',
    async (_case, outcome, line) => {
      const { webView, lines } = webViewWith([outcome]);
      webView.attach(view);
      await jest.advanceTimersByTimeAsync(1000);
      expect(lines).toEqual([line]);
      expect(webView.elementState().bridgeScript).toBe(pageBridgeScript([]));
    },
  );
});
