/*
 * Tests what the app writes to the device log and what reaches it when nothing else catches an
 * error. The log's sink is an array, and fake timers move the throttle and the timers by hand. A
 * last table checks the home page built from the configured host.
 */
import { DEBUG_LOG_BURST_CHARS } from '@nubeka/host-kit';
import { DeviceLog } from '../src/platform/device-log';
import { createTimers } from '../src/platform/timers';
import { reportUncaughtErrors, type ErrorHook } from '../src/platform/unhandled-errors';
import { settingsFromAppConfig } from '../src/app-settings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('debug output on the device log', () => {
  it('throttles the debug log a second at a time, losing and reordering nothing', async () => {
    const lines: string[] = [];
    const log = new DeviceLog((line) => lines.push(line));
    // A flood line has 1025 characters up to index 9 and 1026 from 10 on, so counting 1024 a line
    // below slightly understates what the first burst printed.
    const line = 'x'.repeat(1023);
    const flood = Array.from({ length: 30 }, (_, i) => `${i} ${line}`);

    for (const text of flood) log.debugPrint(text);
    log.print('plain print is never held');
    // The plain print went straight through after the burst, so it is the one line taken off.
    const firstBurst = lines.length - 1;
    expect(firstBurst * 1024).toBeGreaterThanOrEqual(DEBUG_LOG_BURST_CHARS);
    expect(firstBurst).toBeLessThan(flood.length);
    expect(lines.at(-1)).toBe('plain print is never held');

    await jest.advanceTimersByTimeAsync(999);
    expect(lines).toHaveLength(firstBurst + 1);
    // By 3999 ms the held lines are out too, in their first order.
    await jest.advanceTimersByTimeAsync(3000);
    expect(lines.filter((l) => l !== 'plain print is never held')).toEqual(flood);
  });

  it('reports an unhandled error with its stack', () => {
    const lines: string[] = [];
    const error = new Error('boom');
    new DeviceLog((line) => lines.push(line)).reportUnhandledError(error);
    expect(lines).toEqual([`Unhandled error: ${error.stack}`]);
  });
});

describe('errors nothing caught', () => {
  // Stands in for ErrorUtils and for the Hermes promise rejection tracker. reportUncaughtErrors
  // puts its callbacks into both, and throwUncaught and rejectUnhandled then fire them by hand;
  // previous is the handler that was installed before.
  function fakeGlobals() {
    let handler: (error: unknown, isFatal?: boolean) => void = () => {};
    const previous = jest.fn();
    const hook: ErrorHook = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (next) => {
        handler = next;
      },
    };
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    const HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => {
        onUnhandled = options.onUnhandled;
      },
    };
    return {
      globals: { ErrorUtils: hook, HermesInternal },
      previous,
      throwUncaught: (error: unknown) => handler(error, true),
      // If the tracker was not enabled this does nothing, and the missing 'rejected' fails the
      // test.
      rejectUnhandled: (rejection: unknown) => onUnhandled?.(1, rejection),
    };
  }

  it.each([
    ['a release build', false, 0],
    ['a development build', true, 1],
  ])(
    'go to the report in %s, the error screen only in development',
    (_build, development, shown) => {
      const reported: unknown[] = [];
      const fake = fakeGlobals();
      reportUncaughtErrors(
        { reportUnhandledError: (e) => reported.push(e) },
        fake.globals,
        development,
      );

      fake.throwUncaught(new Error('uncaught'));
      fake.rejectUnhandled('rejected');

      expect(reported).toEqual([new Error('uncaught'), 'rejected']);
      // The earlier handler gets the thrown error in development; the rejection goes to the report
      // alone, hence 1 and not 2.
      expect(fake.previous).toHaveBeenCalledTimes(shown);
    },
  );

  it('reports a timer callback that throws, and the timer is done', () => {
    const reported: unknown[] = [];
    const timers = createTimers({ reportUnhandledError: (e) => reported.push(e) });
    const handle = timers.startTimer(5000, () => {
      throw new Error('in a timer');
    });
    // The throw must stay inside the timer's own callback, or it would surface here and fail the
    // test.
    jest.advanceTimersByTime(5000);
    expect(reported).toEqual([new Error('in a timer')]);
    expect(handle.isActive).toBe(false);
  });
});

describe('the site the app was built for', () => {
  // A siteHost with a path or query in it is not used: it ends at the same fallback host as a null
  // config.
  it.each([
    [{ siteHost: '10.0.2.2:8000' }, 'http://10.0.2.2:8000/system/app_Hospital_5/index.asp'],
    [
      { siteHost: 'hospital.example.org' },
      'http://hospital.example.org/system/app_Hospital_5/index.asp',
    ],
    [{ siteHost: 'evil.test/x?' }, 'http://hospital.nubeka.test/system/app_Hospital_5/index.asp'],
    [null, 'http://hospital.nubeka.test/system/app_Hospital_5/index.asp'],
  ])('%o gives the home page %s', (extra, homeUrl) => {
    expect(settingsFromAppConfig(extra).homeUrl).toBe(homeUrl);
  });
});
