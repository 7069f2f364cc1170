/*
 * Drives the toast queue with a hand-set clock and compares the toast events and debug lines it
 * leaves. Time moves only when the test assigns it, so which toasts still count as waiting depends
 * on the calls alone.
 */
import { describe, expect, it } from 'vitest';
import type { ToastRequest } from '@nubeka/platform';
import { MAX_QUEUED_TOASTS, TOAST_LONG_MS, TOAST_SHORT_MS } from '@nubeka/host-kit';
import { HostEventLog } from '../events/host-events.js';
import { desktopToasts } from './device-services.js';

const toast = (msg: string, toastLength: 'short' | 'long' = 'short'): ToastRequest => ({
  msg,
  toastLength,
  gravity: 'center',
  timeInSecForIosWeb: 1,
  backgroundColor: 0xff000000,
  textColor: 0xffffffff,
  fontSize: 16,
});

describe('the desktop toast queue', () => {
  it('holds as many toasts behind the one shown as a phone, and drops the rest with a line', async () => {
    const events = new HostEventLog();
    const lines: string[] = [];
    let now = 0;
    const toasts = desktopToasts(
      events,
      { debugPrint: (l) => lines.push(l), print: () => {} },
      () => now,
    );
    // An event of another type would show up as an empty string and break the comparisons below.
    const shown = () => events.history.map((e) => (e.type === 'toast' ? e.toast.msg : ''));

    // At time 0 nothing ends, so t0 to t5 fill the one shown place and the five waiting ones. A
    // dropped toast still answers true.
    for (let i = 0; i < 20_000; i++)
      expect(await toasts.showToast(toast(`t${i}`, 'long'))).toBe(true);
    expect(shown()).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect(lines).toHaveLength(20_000 - 1 - MAX_QUEUED_TOASTS);
    expect(lines[0]).toBe('toast dropped: 5 toasts are already waiting ("t6")');

    // The first toast is over: one place is free, and only one.
    now = TOAST_LONG_MS;
    // The end of t0 is shifted out, leaving five; "a" makes six again, so "b" is dropped.
    await toasts.showToast(toast('a'));
    await toasts.showToast(toast('b'));
    expect(shown().slice(6)).toEqual(['a']);
    // Everything shown and waiting is over: the queue is empty again.
    now = TOAST_LONG_MS * 6 + TOAST_SHORT_MS;
    // Six long toasts and the short "a" have ended by now, so "c" starts an empty queue and "i",
    // the seventh, is dropped.
    for (const msg of ['c', 'd', 'e', 'f', 'g', 'h', 'i']) await toasts.showToast(toast(msg));
    expect(shown().slice(7)).toEqual(['c', 'd', 'e', 'f', 'g', 'h']);
  });
});
