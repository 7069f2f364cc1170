import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { finishLoading, settings, settle, startApp } from './support/start-app';

const flat = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity));

/** What React Native's root view tells when the soft keyboard opens and closes (Android). */
function keyboard(height: number | null): void {
  act(() => {
    if (height === null) {
      DeviceEventEmitter.emit('keyboardDidHide', null);
      return;
    }
    const { width, height: window } = Dimensions.get('window');
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { width, height, screenX: 0, screenY: window - height },
    });
  });
}

describe('the screen drawn edge to edge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.mocked(useSafeAreaInsets).mockReset();
    jest.useRealTimers();
  });

  // The bars as a phone of each kind reports them: a status bar with a camera cut-out, and a
  // navigation bar of gesture (a thin handle) or three-button navigation.
  it.each([
    ['gesture navigation', { top: 32, right: 0, bottom: 24, left: 0 }],
    ['three-button navigation', { top: 24, right: 0, bottom: 48, left: 0 }],
  ])('keeps the page clear of the bars with %s, and of the keyboard', async (_kind, bars) => {
    jest.mocked(useSafeAreaInsets).mockReturnValue(bars);
    const app = await startApp();
    finishLoading(app.webView(), settings.homeUrl);
    await settle();

    expect(flat('status-bar')).toMatchObject({ height: bars.top });
    expect(flat('screen-content')).toMatchObject({ paddingBottom: bars.bottom });
    expect(flat('toast-area')).toMatchObject({ top: bars.top, bottom: bars.bottom });

    keyboard(300);
    expect(flat('screen-content')).toMatchObject({ paddingBottom: bars.bottom + 300 });
    expect(flat('toast-area')).toMatchObject({ bottom: bars.bottom + 300 });
    keyboard(null);
    expect(flat('screen-content')).toMatchObject({ paddingBottom: bars.bottom });
  });

  it('keeps a dialog inside the safe area, its barrier over the whole window', async () => {
    const bars = { top: 24, right: 0, bottom: 48, left: 0 };
    jest.mocked(useSafeAreaInsets).mockReturnValue(bars);
    const app = await startApp();
    finishLoading(app.webView(), settings.homeUrl);
    await settle(1000);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();

    expect(screen.getByText('確認離開程式?')).toBeTruthy();
    expect(flat('dialog-area')).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
    expect(flat('dialog-barrier')).toMatchObject({ top: 0, bottom: 0, left: 0, right: 0 });
    // The leave dialog keeps its own height of 170 within the area.
    expect(screen.getByTestId('dialog-content')).toHaveStyle({ height: 170 });
  });
});
