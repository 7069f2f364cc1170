import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, Dimensions } from 'react-native';
import { LifecycleSteps } from '../src/platform/app-lifecycle';
import { finishLoading, settings, settle, startApp } from './support/start-app';

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The app-state listener the app registered last. */
function appStateListener(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(
    ([event]) => event === 'change',
  );
  return calls.at(-1)![1];
}

describe('the back button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on the home page gives "再按一次離開" and the leave dialog; back again closes the dialog', async () => {
    const app = await startApp();
    finishLoading(app.webView(), settings.homeUrl);
    await settle(1000);

    pressBack();
    await settle();
    expect(screen.getByText('再按一次離開')).toHaveStyle({
      color: 'rgba(255, 255, 255, 1)',
      fontSize: 16,
    });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: 'rgba(158, 158, 158, 1)' });
    expect(screen.getByText('確認離開程式?')).toBeTruthy();
    expect(screen.getByTestId('dialog-content')).toHaveStyle({ height: 170 });

    pressBack();
    await settle();
    expect(screen.queryByText('確認離開程式?')).toBeNull();
    expect(app.webView().goBack).not.toHaveBeenCalled();
  });

  it('opens the return-home dialog, laid out in units of the screen height, on a quick second press', async () => {
    const app = await startApp();
    finishLoading(app.webView(), `${settings.siteOrigin}/system/app_Hospital_5/A1.asp`);
    await settle(1000);
    pressBack();
    await settle(100);
    pressBack();
    await settle();

    const h = Dimensions.get('window').height;
    expect(screen.getByText('是否回到首頁?')).toBeTruthy();
    expect(screen.getByTestId('dialog-content')).toHaveStyle({ height: h / 4.5 });
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText('是否回到首頁?')).toBeNull();
  });
});

describe('the app lifecycle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'leaving and coming back',
      ['background', 'active'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    [
      'through inactive',
      ['inactive', 'background', 'active'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    ['a short inactive', ['inactive', 'active'], ['inactive', 'resumed']],
    [
      'repeated states',
      ['background', 'background', 'active', 'active'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    ['states React Native may add', ['unknown', 'extension'], []],
  ])('maps %s in order', (_case, states, delivered) => {
    const steps = new LifecycleSteps('active');
    expect(states.flatMap((state) => steps.next(state as never))).toEqual(delivered);
  });

  it('delivers the mapped states to the core, which goes away and comes back', async () => {
    const app = await startApp();
    const delivered = jest.spyOn(app.running.binding, 'lifecycleChanged');
    act(() => appStateListener()('background'));
    expect(app.running.page._isInBackground).toBe(true);
    act(() => appStateListener()('active'));
    await settle();

    expect(delivered.mock.calls.map(([state]) => state)).toEqual([
      'inactive',
      'hidden',
      'paused',
      'inactive',
      'resumed',
    ]);
    expect(app.running.page._isInBackground).toBe(false);
    expect(app.running.page._suppressRemindersUntil).not.toBeNull();
  });
});
