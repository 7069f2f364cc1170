import { act, render, screen } from '@testing-library/react-native';
import { App } from '../app';
import { createAndroidHost, startCore } from '../src/android-host';

describe('the app on the Android host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the real core and draws its first screen', async () => {
    const lines: string[] = [];
    const host = createAndroidHost({ log: (line) => lines.push(line) });
    const running = startCore(host);
    render(<App host={host} />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });

    expect(running.binding.mounted).toBe(true);
    // The title comes from the core's screen description, the line from its ad start-up.
    expect(screen.getByText('Nubeka')).toBeTruthy();
    expect(lines[0]).toBe('AppOpenDebug: 載入廣告中');
  });
});
