import { NativePollTimers } from '../src/monitor/native-poll-timers';
import { wakingTimers } from '../src/platform/waking-timers';
import { JavaScriptTimeoutError, ScriptRunner } from '../src/platform/web-view/script-runner';
import { FakePollScheduler } from './mocks/fake-nubeka-native';

describe('the page script the monitor start waits on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('times out on a native wake-up, which comes with the screen off where JavaScript timers stall', async () => {
    const scheduler = new FakePollScheduler();
    const errors = { reportUnhandledError: jest.fn() };
    const timers = wakingTimers(new NativePollTimers(scheduler, () => {}), errors);
    const scripts = new ScriptRunner(timers, () => {}, 5_000);

    // The page never answers; the phone holds its alarms back for a minute.
    scheduler.alarmsHeld = true;
    let outcome: unknown;
    scripts.run('document.title').catch((error: unknown) => (outcome = error));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(outcome).toBeUndefined();

    scheduler.deliverDue();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBeInstanceOf(JavaScriptTimeoutError);
    expect(scheduler.due.size).toBe(0);
    expect(errors.reportUnhandledError).not.toHaveBeenCalled();
  });
});
