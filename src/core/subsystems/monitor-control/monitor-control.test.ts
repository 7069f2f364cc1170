import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../../platform/method-channel.js';
import type { AnswerKey } from '../../../platform/testing/index.js';
import { startTestApp } from '../../testing/app-harness.js';
import type { _MainPageState } from '../../page/main-page-state.js';
import {
  _clearBackgroundMonitor,
  _consumeNotificationLaunch,
  _startBackgroundMonitor,
  _stopBackgroundMonitor,
} from './monitor-control.js';
import { backgroundMonitorChannel, MONITOR_CALL_TIMEOUT_MS } from './monitor-channel.js';

const CHANNEL = 'org.nubeka/background_monitor';
const PAGE = 'http://hospital.test/system/app_Hospital_5/room.asp?no=3';

async function startedApp() {
  const app = startTestApp();
  await app.platform.settle();
  app.platform.log.clear();
  app.platform.output.length = 0;
  return app;
}

/** The calls a start makes, one line each. */
function monitorCalls(app: Awaited<ReturnType<typeof startedApp>>): string[] {
  return app.platform.log.calls
    .filter((c) => ['webView', 'notifications', 'channel'].includes(c.service))
    .map((c) => {
      if (c.service === 'webView') return `webView.${c.method}`;
      if (c.service === 'channel') return `channel.${c.method} ${JSON.stringify(c.args)}`;
      return `${c.service}.${c.method} ${c.args.join(' ')}`;
    });
}

const noService = new MissingPluginException(CHANNEL, 'start');
const refusal = new PlatformException('MONITOR_ERROR', 'service refused');

describe('background monitor channel', () => {
  it('is named after the application id', async () => {
    const app = await startedApp();
    expect(backgroundMonitorChannel(app.page).name).toBe(CHANNEL);
    const other = { ...app.page, settings: { ...app.settings, applicationId: 'org.other' } };
    expect(backgroundMonitorChannel(other).name).toBe('org.other/background_monitor');
  });
});

describe('_startBackgroundMonitor', () => {
  it('reads the interval, cancels 5301 and sends "start" with url then intervalSeconds, each awaited', async () => {
    const app = await startedApp();
    app.page.addresses.rememberFinishedPage(PAGE);
    const script = app.platform.answers.hold('webView.runJavaScriptReturningResult');
    const cancel = app.platform.answers.hold('notifications.cancel');
    const starting = _startBackgroundMonitor(app.page);
    await app.platform.settle();
    expect(monitorCalls(app)).toEqual(['webView.runJavaScriptReturningResult']);
    script.release('"45"');
    await app.platform.settle();
    expect(monitorCalls(app)).toEqual([
      'webView.runJavaScriptReturningResult',
      'notifications.cancel 5301',
    ]);
    cancel.release();
    await starting;
    expect(monitorCalls(app)).toEqual([
      'webView.runJavaScriptReturningResult',
      'notifications.cancel 5301',
      `channel.start ${JSON.stringify([CHANNEL, { url: PAGE, intervalSeconds: 45 }])}`,
    ]);
    const args = app.platform.log.of('channel.start')[0]!.args[1] as object;
    expect(Object.keys(args)).toEqual(['url', 'intervalSeconds']);
    expect(app.page._isBackgroundMonitorRunning).toBe(true);
    expect(app.platform.debugLines()).toEqual([]);
  });

  it('sends nothing while the monitor already counts as running', async () => {
    const app = await startedApp();
    app.page._isBackgroundMonitorRunning = true;
    await _startBackgroundMonitor(app.page);
    expect(monitorCalls(app)).toEqual([]);
  });

  it.each([
    ['the last page', PAGE, 'http://hospital.test/x', PAGE],
    ['the target when no page finished', '', 'https://hospital.test/y', 'https://hospital.test/y'],
    ['nothing for a last page that is no web URL', 'file:///index.html', PAGE, null],
    ['nothing for an upper-case scheme', 'HTTP://hospital.test/', PAGE, null],
    ['nothing when the target is no web URL either', '', 'about:blank', null],
  ])('watches %s', async (_c, lastPageUrl, targetUrl, watched) => {
    const app = await startedApp();
    app.page.addresses.rememberFinishedPage(lastPageUrl);
    app.page.addresses.setTargetUrl(targetUrl);
    await _startBackgroundMonitor(app.page);
    const starts = app.platform.log.of('channel.start');
    if (watched === null) {
      expect(monitorCalls(app)).toEqual([]);
      expect(app.platform.debugLines()).toEqual([]);
    } else {
      expect(starts.map((c) => (c.args[1] as { url: string }).url)).toEqual([watched]);
    }
  });

  it('lets two overlapping starts both through the guard', async () => {
    const app = await startedApp();
    await Promise.all([_startBackgroundMonitor(app.page), _startBackgroundMonitor(app.page)]);
    expect(app.platform.log.names('notifications', 'channel')).toEqual([
      'notifications.cancel',
      'notifications.cancel',
      'channel.start',
      'channel.start',
    ]);
    expect(app.page._isBackgroundMonitorRunning).toBe(true);
  });

  it.each<[string, AnswerKey, Error, string[]]>([
    ['cancelling 5301', 'notifications.cancel', refusal, []],
    ['"start" answering an error', 'channel.start', refusal, ['channel.start']],
    ['no service on the channel', 'channel.start', noService, ['channel.start']],
  ])('after %s logs the failure and keeps the flag', async (_c, key, error, channelCalls) => {
    const app = await startedApp();
    app.platform.answers.failOnce(key, error);
    await _startBackgroundMonitor(app.page);
    expect(app.platform.log.names('channel')).toEqual(channelCalls);
    expect(app.platform.debugLines()).toEqual([`background monitor start failed: ${error}`]);
    expect(app.page._isBackgroundMonitorRunning).toBe(false);
  });

  it('a failed interval read still starts, at the default pace', async () => {
    const app = await startedApp();
    app.platform.answers.failOnce('webView.runJavaScriptReturningResult', new Error('page gone'));
    await _startBackgroundMonitor(app.page);
    const args = app.platform.log.of('channel.start')[0]!.args[1] as { intervalSeconds: number };
    expect(args.intervalSeconds).toBe(30);
    expect(app.page._isBackgroundMonitorRunning).toBe(true);
  });

  it.each([
    ['a stop', _stopBackgroundMonitor, 'channel.stop'],
    ['a clear', _clearBackgroundMonitor, 'channel.clear'],
  ])('is dropped when %s begins before its "start" went out', async (_c, end, endCall) => {
    const app = await startedApp();
    const cancel = app.platform.answers.hold('notifications.cancel');
    const starting = _startBackgroundMonitor(app.page);
    await app.platform.settle();
    await end(app.page);
    cancel.release();
    await starting;
    expect(app.platform.log.names('channel')).toEqual([endCall]);
    expect(app.page._isBackgroundMonitorRunning).toBe(false);
    // The next trip to the background starts the monitor again.
    await _startBackgroundMonitor(app.page);
    expect(app.platform.log.names('channel')).toEqual([endCall, 'channel.start']);
  });

  it('a stop sent while "start" waits for its answer ends with the monitor not running', async () => {
    const app = await startedApp();
    const start = app.platform.answers.hold('channel.start');
    const starting = _startBackgroundMonitor(app.page);
    await app.platform.settle();
    const stopping = _stopBackgroundMonitor(app.page);
    start.release();
    await Promise.all([starting, stopping]);
    expect(app.platform.log.names('channel')).toEqual(['channel.start', 'channel.stop']);
    expect(app.page._isBackgroundMonitorRunning).toBe(false);
  });
});

describe.each([
  ['stop', _stopBackgroundMonitor, 'background monitor stop failed: '],
  ['clear', _clearBackgroundMonitor, 'background monitor clear failed: '],
] as const)('"%s"', (method, end, prefix) => {
  it.each([false, true])(
    'is sent with no arguments when the flag is %j, and clears it',
    async (running) => {
      const app = await startedApp();
      app.page._isBackgroundMonitorRunning = running;
      await end(app.page);
      expect(app.platform.log.of(`channel.${method}`).map((c) => c.args)).toEqual([[CHANNEL]]);
      expect(app.page._isBackgroundMonitorRunning).toBe(false);
      expect(app.platform.debugLines()).toEqual([]);
    },
  );

  it.each([
    ['an error answer', refusal],
    ['no service', new MissingPluginException(CHANNEL, method)],
  ])('after %s logs it, and the next trip away starts a watch again', async (_c, error) => {
    const app = await startedApp();
    await _startBackgroundMonitor(app.page);
    app.platform.answers.failOnce(`channel.${method}`, error);
    await end(app.page);
    expect(app.platform.debugLines()).toEqual([prefix + String(error)]);
    expect(app.page._isBackgroundMonitorRunning).toBe(false);
    await _startBackgroundMonitor(app.page);
    expect(app.platform.log.names('channel')).toEqual([
      'channel.start',
      `channel.${method}`,
      'channel.start',
    ]);
    expect(app.page._isBackgroundMonitorRunning).toBe(true);
  });
});

describe('a monitor that never answers', () => {
  const timeoutLine = (method: string) =>
    `PlatformException(timeout, no answer to "${method}" within ${MONITOR_CALL_TIMEOUT_MS} ms, null, null)`;

  it.each([
    ['start', _startBackgroundMonitor, 'background monitor start failed: '],
    ['stop', _stopBackgroundMonitor, 'background monitor stop failed: '],
    ['clear', _clearBackgroundMonitor, 'background monitor clear failed: '],
  ] as const)('fails "%s" after the time-out, as an error answer', async (method, call, prefix) => {
    const app = await startedApp();
    app.platform.answers.hold(`channel.${method}`);
    let done = false;
    void call(app.page).then(() => (done = true));
    await app.platform.time.advance(MONITOR_CALL_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await app.platform.time.advance(1);
    expect(done).toBe(true);
    expect(app.platform.debugLines()).toEqual([prefix + timeoutLine(method)]);
    expect(app.page._isBackgroundMonitorRunning).toBe(false);
  });

  it('answers false to the notification question after the time-out', async () => {
    const app = await startedApp();
    app.platform.answers.hold('channel.consumeNotificationLaunch');
    const asked = _consumeNotificationLaunch(app.page);
    await app.platform.time.advance(MONITOR_CALL_TIMEOUT_MS);
    expect(await asked).toBe(false);
    expect(app.platform.debugLines()).toEqual([
      'consume notification launch failed: ' + timeoutLine('consumeNotificationLaunch'),
    ]);
  });

  it('keeps no timer once the service has answered', async () => {
    const app = await startedApp();
    const timersBefore = app.platform.time.pendingTimers;
    await _stopBackgroundMonitor(app.page);
    expect(app.platform.time.pendingTimers).toBe(timersBefore);
  });
});

describe('_consumeNotificationLaunch', () => {
  const ask = (page: _MainPageState) => _consumeNotificationLaunch(page);

  it.each([
    ['true', { value: true }, true, null],
    ['false', { value: false }, false, null],
    ['nothing', { value: null }, false, null],
    ['a text', { value: 'yes' }, false, 'TypeError: expected a boolean answer, got "yes"'],
    ['a number', { value: 1 }, false, 'TypeError: expected a boolean answer, got number 1'],
    ['an error', { error: refusal }, false, String(refusal)],
    [
      'no service',
      { error: new MissingPluginException(CHANNEL, 'consumeNotificationLaunch') },
      false,
      'MissingPluginException(No implementation found for method consumeNotificationLaunch on channel org.nubeka/background_monitor)',
    ],
  ])('answering %s gives %s', async (_c, answer, expected, failure) => {
    const app = await startedApp();
    const key = 'channel.consumeNotificationLaunch';
    if ('error' in answer) app.platform.answers.failOnce(key, answer.error);
    else app.platform.answers.once(key, answer.value);
    expect(await ask(app.page)).toBe(expected);
    expect(app.platform.log.of(key).map((c) => c.args)).toEqual([[CHANNEL]]);
    expect(app.platform.debugLines()).toEqual(
      failure === null ? [] : [`consume notification launch failed: ${failure}`],
    );
  });
});
