import { screen } from '@testing-library/react-native';
import { HOSTILE_TEXTS, RAW_CONTROL } from '../../../host-kit/testing/hostile-texts';
import {
  DEBUG_LOG_BACKLOG_CHARS,
  leftOutLine,
  MAX_PAGE_MESSAGE_BYTES,
  MAX_QUEUED_TOASTS,
} from '@nubeka/host-kit';
import type { ToastRequest } from '@nubeka/platform';
import { DeviceLog } from '../src/platform/device-log';
import { createTimers } from '../src/platform/timers';
import { PhoneToasts, TOAST_SHORT_MS, type ToastSurface } from '../src/platform/toast';
import {
  channelMessage,
  finishLoading,
  pageNavigates,
  pagePosts,
  settings,
  settle,
  startApp,
} from './support/start-app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a hostile page gets into the device log', () => {
  it('every line is one record with the control characters shown escaped', async () => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);
    // Past the quiet time after the start, so the toasts are shown and printed.
    await settle(3000);
    for (const { raw } of HOSTILE_TEXTS) {
      for (const channel of ['Print', 'Console', 'cultInAD', 'NativeBridge', 'Nope']) {
        pagePosts(
          view,
          channelMessage(channel, `${channel === 'NativeBridge' ? 'mytoast:' : ''}${raw}`),
        );
      }
      void pageNavigates(view, `mytoast:${raw}`);
      const encoded = encodeURIComponent(raw);
      void pageNavigates(view, `mynotimanager:${encoded},${encoded}`);
      pagePosts(view, `{"k":"channel","name":${JSON.stringify(raw)}`);
    }
    await settle(60_000);

    const hostile = app.lines.filter((line) => line.includes('\\x') || line.includes('\\u'));
    expect(hostile.length).toBeGreaterThan(HOSTILE_TEXTS.length * 4);
    for (const line of app.lines) expect(line).not.toMatch(RAW_CONTROL);
    // The forged monitor line is inside another record, never one of its own.
    expect(app.lines.some((line) => line.startsWith('[notification monitor'))).toBe(false);
  });

  it('keeps a bounded backlog in a flood and says how many lines it left out', async () => {
    const lines: string[] = [];
    const log = new DeviceLog((line) => lines.push(line));
    const line = (i: number) => `${i}`.padEnd(1023, '.');
    const flood = 4 * (DEBUG_LOG_BACKLOG_CHARS / 1024);
    for (let i = 0; i < flood; i++) log.debugPrint(line(i));
    await jest.advanceTimersByTimeAsync(100_000);
    log.debugPrint('after the flood');
    await jest.advanceTimersByTimeAsync(2000);

    const note = lines.findIndex((l) => l.startsWith('('));
    const kept = lines.slice(0, note);
    expect(kept).toEqual(kept.map((_, i) => line(i)));
    expect(lines.slice(note)).toEqual([leftOutLine(flood - kept.length), 'after the flood']);
  });
});

describe('page messages over the size limit', () => {
  const refusedLine = (what: string, size: number) =>
    `web view: refused ${what} of ${size} characters, over the 64 KiB a page message may have`;
  /** A Print message of `char`s whose whole text over the pipe is `bytes` long in UTF-8. */
  const printOf = (bytes: number, char: string) => {
    const room = bytes - Buffer.byteLength(channelMessage('Print', ''));
    const count = Math.floor(room / Buffer.byteLength(char));
    const text = char.repeat(count) + 'p'.repeat(room - count * Buffer.byteLength(char));
    return channelMessage('Print', text);
  };

  it.each([
    ['a Print text', printOf(MAX_PAGE_MESSAGE_BYTES + 1, 'p')],
    // Fewer characters than the limit, more bytes: the limit is the size in UTF-8.
    ['a Print text of three-byte characters', printOf(MAX_PAGE_MESSAGE_BYTES + 3, '號')],
    ['a NativeBridge command', channelMessage('NativeBridge', `mytoast:${'n'.repeat(70_000)}`)],
  ])('refuses %s with a host line, and the core never hears of it', async (_case, data) => {
    const app = await startApp();
    const before = app.lines.length;
    pagePosts(app.webView(), data);
    await settle(3000);
    expect(app.lines.slice(before)).toEqual([refusedLine('a page message', data.length)]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('refuses a command address over the limit, which the core never runs', async () => {
    const app = await startApp();
    const view = app.webView();
    const before = app.lines.length;
    const url = `mytoast:${'t'.repeat(MAX_PAGE_MESSAGE_BYTES)}`;
    expect(pageNavigates(view, url)).toBe(false);
    await settle(3000);
    expect(app.lines.slice(before)).toEqual([refusedLine('an address', url.length)]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('takes a message and an address of exactly the limit', async () => {
    const app = await startApp();
    const view = app.webView();
    finishLoading(view, settings.homeUrl);
    await settle(3000);
    const print = printOf(MAX_PAGE_MESSAGE_BYTES, '號');
    pagePosts(view, print);
    const url = `mytoast:${'t'.repeat(MAX_PAGE_MESSAGE_BYTES - 'mytoast:'.length)}`;
    expect(pageNavigates(view, url)).toBe(false);
    await settle(3000);
    expect(app.lines.some((line) => line.startsWith('web view: refused'))).toBe(false);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/^號+p*$/);
    expect(app.lines).toContain(url);
  });
});

describe('the phone’s toast queue', () => {
  it(`holds ${MAX_QUEUED_TOASTS} toasts behind the one shown and drops the rest with a line`, async () => {
    const shown: string[] = [];
    const surface: ToastSurface = { show: (p) => shown.push(String(p.text1)), hide: () => {} };
    const debugLines: string[] = [];
    const debug = { debugPrint: (l: string) => debugLines.push(l), print: () => {} };
    const toasts = new PhoneToasts(
      createTimers({ reportUnhandledError: () => {} }),
      debug,
      surface,
    );
    const toast = (msg: string): ToastRequest => ({
      msg,
      toastLength: 'short',
      gravity: 'center',
      timeInSecForIosWeb: 1,
      backgroundColor: 0xff000000,
      textColor: 0xffffffff,
      fontSize: 16,
    });

    const answers = await Promise.all(
      Array.from({ length: 2000 }, (_, i) => toasts.showToast(toast(`t${i}`))),
    );
    expect(answers.every((answer) => answer)).toBe(true);
    expect(debugLines).toHaveLength(2000 - 1 - MAX_QUEUED_TOASTS);
    expect(debugLines[0]).toMatch(/^toast dropped: 5 toasts are already waiting \("t6"\)$/);

    await jest.advanceTimersByTimeAsync(TOAST_SHORT_MS * 20);
    expect(shown).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    // Once the queue has room again, a new toast waits its turn as before.
    await toasts.showToast(toast('later'));
    expect(shown.at(-1)).toBe('later');
  });
});
