import { Linking } from 'react-native';
import { finishLoading, settings, settle, startApp } from './support/start-app';

const ROOM = `${settings.siteOrigin}/system/app_Hospital_5/A12.asp`;
const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

/** The last listener the app gave Linking for later links, as Android's new intents reach it. */
function laterLink(url: string): void {
  const listener = addEventListener.mock.calls.at(-1)?.[1] as
    ((event: { url: string }) => void) | undefined;
  if (listener === undefined) throw new Error('the app listens for no links');
  listener({ url });
}

describe('links that open the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    getInitialURL.mockClear();
    addEventListener.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('a cold start by a room link shows the home page, then the room', async () => {
    getInitialURL.mockResolvedValueOnce(ROOM);
    const app = await startApp();
    const view = app.webView();
    expect(view.props.source).toEqual({ uri: settings.homeUrl });
    expect(view.loadUrl).not.toHaveBeenCalled();

    finishLoading(view, settings.homeUrl);
    await settle();
    expect(view.loadUrl.mock.calls).toEqual([[ROOM]]);
    expect(app.running.page._isOutside).toBe(true);
  });

  it('a cold start by the app`s own link opens the room it carries', async () => {
    getInitialURL.mockResolvedValueOnce(`nubeka://open?url=${encodeURIComponent(ROOM)}`);
    const app = await startApp();
    finishLoading(app.webView(), settings.homeUrl);
    await settle();
    expect(app.webView().loadUrl.mock.calls).toEqual([[ROOM]]);
  });

  it('a link while running opens at once', async () => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);
    await settle();
    laterLink(ROOM);
    await settle();
    expect(view.loadUrl.mock.calls).toEqual([[ROOM]]);
    expect(app.lines).toContain(`link opened: ${ROOM}`);
  });

  it.each([
    [
      'another site',
      'https://evil.test/A12.asp',
      'link refused, not a page of the site: ',
      '不是本院網站的網頁',
    ],
    [
      'a malformed app link',
      'nubeka://open?room=A12',
      'link refused, the app link must carry one url: ',
      '連結的格式不對',
    ],
    [
      'an app link of the wrong form',
      'nubeka://settings',
      'link refused, not an app link',
      '連結的格式不對',
    ],
  ])(
    '%s is refused with a debug line and a toast, and opens nothing',
    async (_, link, line, why) => {
      const app = await startApp();
      const view = app.webView();
      finishLoading(view, settings.homeUrl);
      await settle();
      const toasts = jest.spyOn(app.host.platform.toast, 'showToast');
      laterLink(link);
      await settle();
      expect(app.lines.some((l) => l.startsWith(line))).toBe(true);
      expect(toasts.mock.calls.map(([request]) => request.msg)).toEqual([
        `無法開啟這個連結：${why}`,
      ]);
      expect(view.loadUrl).not.toHaveBeenCalled();
      expect(app.running.page._isOutside).toBe(false);
    },
  );
});
