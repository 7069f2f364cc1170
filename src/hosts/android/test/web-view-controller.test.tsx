import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import type { WebViewController } from '../../../platform/web-view';
import { orientationLockFor } from '../src/platform/preferred-orientations';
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
