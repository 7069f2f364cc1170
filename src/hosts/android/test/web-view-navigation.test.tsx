import { screen } from '@testing-library/react-native';
import { safeLogLine } from '@nubeka/host-kit';
import { pageStartsNavigation } from './support/native-navigation';
import { settings, pageNavigates, settle, startApp, finishLoading } from './support/start-app';

describe('navigations a page starts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on the home page as the view source, never on a blank page', async () => {
    const app = await startApp();
    expect(app.webView().props.source).toEqual({ uri: settings.homeUrl });
    expect(app.webView().props).toMatchObject({
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptEnabled: true,
    });
  });

  it('hands a site link to the core, whose yes lets the native load go ahead, loaded once', async () => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);
    const link = `${settings.siteOrigin}/system/app_Hospital_5/A12.asp`;

    const navigation = await pageStartsNavigation(view, link);

    expect(navigation.outcome).toBe('loaded as the page made it');
    expect(app.lines).toContain(`navigation request: ${link}`);
    expect(app.running.page._isOutside).toBe(true);
    expect(app.running.page._targetUrl).toBe(link);
    // The native side loaded it: the adapter never loads it a second time.
    expect(view.loadUrl).not.toHaveBeenCalled();
  });

  it('prevents "mytoast:A12" and shows the reminder toast, loading nothing', async () => {
    const app = await startApp();
    const view = app.webView();
    expect(pageNavigates(view, 'mytoast:A12')).toBe(false);
    await settle();
    expect(view.loadUrl).not.toHaveBeenCalled();
    expect(app.lines).toEqual(expect.arrayContaining(['toast requested', 'mytoast:A12']));
    // Centred, white text of size 16 on opaque black.
    const text = screen.getByText('Nubeka提醒: A12');
    expect(text).toHaveStyle({ color: 'rgba(255, 255, 255, 1)', fontSize: 16 });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 1)' });
  });

  it.each([
    ['file:///data/data/org.nubeka/files/ad_usage.json'],
    [' FILE:///etc/hosts'],
    ['data:text/html,<h1>x</h1>'],
    ['blob:http://evil.test/1'],
    ['filesystem:http://evil.test/temporary/x'],
    ['view-source:http://evil.test/'],
    ['chrome://version'],
    ['\u0001JavaScript:alert(1)'],
    ['about:srcdoc'],
  ])('never loads %j, whatever the core decides', async (url) => {
    const app = await startApp();
    const view = app.webView();
    expect(pageNavigates(view, url)).toBe(false);
    await settle();
    // No command marker: the core lets it through, and the adapter drops it. The device log
    // shows a control character in it escaped.
    expect(app.lines).toContain(`navigation request: ${safeLogLine(url)}`);
    expect(app.lines).toContain(
      `web view: refused to load ${JSON.stringify(url)}, which is not a web address`,
    );
    expect(view.loadUrl).not.toHaveBeenCalled();
  });

  it('holds a page\'s "myurl:" target to the same rule, and loads a web one', async () => {
    const app = await startApp();
    const view = app.webView();
    void pageNavigates(view, 'myurl:file:///etc/hosts');
    await settle();
    expect(view.loadUrl).not.toHaveBeenCalled();
    // The core itself refuses it now; the adapter would as well.
    expect(
      app.lines.some((line) => line.includes('file:///etc/hosts') && line.includes('refused')),
    ).toBe(true);

    void pageNavigates(view, 'myurl:https://example.org/map');
    await settle();
    expect(view.loadUrl.mock.calls).toEqual([['https://example.org/map']]);
  });
});
