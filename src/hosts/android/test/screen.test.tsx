import { act, fireEvent, screen } from '@testing-library/react-native';
import { channelMessage, pagePosts, settle, startApp } from './support/start-app';

describe('the screen drawn from the core', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the status bar strip and the app bar in the app bar colour, with the hint image and title', async () => {
    await startApp();
    const blue = 'rgba(21, 101, 192, 1)';
    expect(screen.getByTestId('status-bar')).toHaveStyle({ backgroundColor: blue });
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: blue, elevation: 2 });
    expect(screen.getByTestId('app-bar-hint')).toBeTruthy();
    expect(screen.getByText('Nubeka')).toHaveStyle({
      color: 'rgba(255, 255, 255, 1)',
      fontSize: 22,
      fontWeight: 'bold',
    });
  });

  it('opens the overflow menu with its three items; a tap closes it and goes to the core', async () => {
    const app = await startApp();
    const tap = jest.spyOn(app.running.binding, 'tap');
    fireEvent.press(screen.getByTestId('overflow-menu'));
    const labels = ['分享', '評分', '離開'].map((label) => screen.getByText(label));
    for (const label of labels) {
      expect(label).toHaveStyle({ color: 'rgba(0, 0, 0, 0.867)', fontSize: 18 });
    }
    fireEvent.press(screen.getByText('評分'));
    await settle();
    expect(tap.mock.calls).toEqual([['menu:rate']]);
    expect(screen.queryByText('分享')).toBeNull();
  });

  it('queues Print snack bars, each shown for the standard time', async () => {
    const app = await startApp();
    pagePosts(app.webView(), channelMessage('Print', 'first'));
    await settle();
    pagePosts(app.webView(), channelMessage('Print', 'second'));
    await settle();
    // The app hides the one shown before it shows the next.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
