import notifee from '@notifee/react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { LifecycleSteps } from '../src/platform/app-lifecycle';
import { visibility } from './mocks/fake-nubeka-native';
import { finishLoading, settings, settle, startApp } from './support/start-app';

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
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
      ['paused', 'stopped', 'started', 'resumed'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    [
      'a stop heard without its pause, and a resume without its start',
      ['stopped', 'resumed'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    [
      'a dialog, the permission prompt or the share sheet over the app',
      ['paused', 'resumed'],
      ['inactive', 'resumed'],
    ],
    [
      'repeated changes',
      ['paused', 'paused', 'stopped', 'stopped', 'started', 'started', 'resumed', 'resumed'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    ['a start or a resume while in front', ['started', 'resumed'], []],
    ['changes the module may add', ['unknown', 'destroyed'], []],
  ])('maps %s in order', (_case, changes, delivered) => {
    const steps = new LifecycleSteps('resumed');
    expect(changes.flatMap((change) => steps.next(change as never))).toEqual(delivered);
  });

  it('delivers the mapped states to the core, which goes away and comes back', async () => {
    const app = await startApp();
    const delivered = jest.spyOn(app.running.binding, 'lifecycleChanged');
    act(() => visibility.goes('paused', 'stopped'));
    expect(app.running.page._isInBackground).toBe(true);
    act(() => visibility.goes('started', 'resumed'));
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

  it('over a dialog, the permission prompt or the share sheet is inactive only: no monitor starts', async () => {
    const app = await startApp();
    const delivered = jest.spyOn(app.running.binding, 'lifecycleChanged');
    act(() => visibility.goes('paused'));
    await settle(5_000);
    act(() => visibility.goes('resumed'));
    await settle();

    expect(delivered.mock.calls.map(([state]) => state)).toEqual(['inactive', 'resumed']);
    expect(app.running.page._isBackgroundMonitorRunning).toBe(false);
    // A resume with no stay away: no reload and no return ad.
    expect(app.running.page._suppressRemindersUntil).toBeNull();
    expect(notifee.displayNotification).not.toHaveBeenCalledWith(
      expect.objectContaining({ id: '5402' }),
    );
  });
});
