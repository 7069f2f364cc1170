/*
 * Taps the share, rate and leave menu items, or calls the share action directly, and judges each
 * by the platform calls it logs. A test programs its answers first, then acts, lets pending work
 * settle and reads the log. A held answer freezes a sequence halfway, which shows that a step
 * really waits for the one before it. The log is cleared before a tap so that start-up calls are
 * not counted.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../platform/method-channel.js';
import type { TestPlatform } from '../../../platform/testing/index.js';
import { startTestApp } from '../../testing/app-harness.js';
import { MONITOR_CALL_TIMEOUT_MS } from '../monitor-control/monitor-channel.js';
import { _onShare } from './menu-actions.js';

/** The exit sequence's steps as the platform saw them. */
function exitSteps(platform: TestPlatform): string[] {
  // A call is listed once it is made, even if its answer is held or fails, and the list keeps call
  // order. Calls of no interest here map to an empty array, which flatMap drops.
  return platform.log.calls.flatMap((c) => {
    const key = `${c.service}.${c.method}`;
    if (key === 'channel.clear') return ['clear'];
    if (key === 'notifications.cancel') return [`cancel ${String(c.args[0])}`];
    if (key === 'system.exit') return [`exit ${String(c.args[0])}`];
    if (key === 'webView.goBack') return ['back'];
    return [];
  });
}

describe('share', () => {
  it('shares the store page anchored at the whole page box, and waits for the sheet', async () => {
    const app = startTestApp();
    app.platform.toolkit.box = { left: 0, top: 24, width: 412, height: 891 };
    const sheet = app.platform.answers.hold('share.share');
    let done = false;
    // Called directly because the menu item starts the share unawaited and gives back no promise
    // to watch.
    void _onShare(app.page).then(() => (done = true));
    await app.platform.settle();
    expect(app.platform.log.of('share.share').map((c) => c.args[0])).toEqual([
      {
        text: app.settings.storePageUrl,
        subject: null,
        sharePositionOrigin: { left: 0, top: 24, width: 412, height: 891 },
      },
    ]);
    expect(done).toBe(false);
    sheet.release('dismissed');
    await app.platform.settle();
    expect(done).toBe(true);
  });
});

describe('rate', () => {
  it.each([
    ['a store takes it', true],
    ['no store is installed', false],
  ])('opens the store link outside the app; %s and nothing else happens', async (_case, taken) => {
    const app = startTestApp();
    // The launch answer differs between the two rows while the expectations do not: onRate never
    // looks at it.
    app.platform.answers.once('urlLauncher.launchUrl', taken);
    app.platform.log.clear();
    app.binding.tap('menu:rate');
    await app.platform.settle();
    expect(app.platform.log.of('urlLauncher.launchUrl').map((c) => c.args)).toEqual([
      ['market://details?id=org.nubeka', 'externalApplication'],
    ]);
    expect(app.platform.log.names('toast', 'webView', 'share')).toEqual([]);
  });
});

describe('the exit sequence', () => {
  it('clears the monitor, cancels 5101 then 5301, then exits with 0, each step awaited', async () => {
    const app = startTestApp();
    const { platform } = app;
    const clear = platform.answers.hold('channel.clear');
    // This hold catches the first cancel only. The second goes through unheld, so a single release
    // below carries the sequence to the exit.
    const cancel5101 = platform.answers.hold('notifications.cancel');
    platform.log.clear();

    app.binding.tap('menu:leave');
    await platform.settle();
    expect(exitSteps(platform)).toEqual(['clear']);
    clear.release(null);
    await platform.settle();
    expect(exitSteps(platform)).toEqual(['clear', 'cancel 5101']);
    cancel5101.release();
    await platform.settle();
    expect(exitSteps(platform)).toEqual(['clear', 'cancel 5101', 'cancel 5301', 'exit 0']);
  });

  it('goes on when clearing the monitor fails', async () => {
    const app = startTestApp();
    // The failure is caught and printed inside _clearBackgroundMonitor, so exitApp sees a normal
    // return and moves on to the cancels.
    app.platform.answers.failOnce('channel.clear', new PlatformException('gone'));
    app.platform.log.clear();
    app.binding.tap('menu:leave');
    await app.platform.settle();
    expect(exitSteps(app.platform)).toEqual(['clear', 'cancel 5101', 'cancel 5301', 'exit 0']);
    expect(app.platform.debugLines().filter((l) => l.includes('clear failed'))).toEqual([
      expect.stringMatching(/^background monitor clear failed: .*gone/),
    ]);
  });

  it('goes on when the monitor never answers "clear", after the call times out', async () => {
    const app = startTestApp();
    app.platform.answers.hold('channel.clear');
    app.platform.log.clear();
    app.binding.tap('menu:leave');
    // The answer is never released. One millisecond before the limit the sequence still stands at
    // "clear"; the next millisecond ends the wait and the remaining steps run.
    await app.platform.time.advance(MONITOR_CALL_TIMEOUT_MS - 1);
    expect(exitSteps(app.platform)).toEqual(['clear']);
    await app.platform.time.advance(1);
    expect(exitSteps(app.platform)).toEqual(['clear', 'cancel 5101', 'cancel 5301', 'exit 0']);
  });

  it.each([
    ['5101', ['clear', 'cancel 5101']],
    ['5301', ['clear', 'cancel 5101', 'cancel 5301']],
  ])('stops with the app open when cancelling %s fails', async (id, steps) => {
    const app = startTestApp();
    const failure = new PlatformException('cancel refused', id);
    // Answers are used up in order, so for 5301 a success is queued first and the failure meets
    // the second cancel. For 5101 the failure meets the first.
    if (id === '5301') app.platform.answers.once('notifications.cancel', undefined);
    app.platform.answers.failOnce('notifications.cancel', failure);
    app.platform.log.clear();
    app.binding.tap('menu:leave');
    await app.platform.settle();
    expect(exitSteps(app.platform)).toEqual(steps);
    // exitApp does not catch a failed cancel. Its promise rejects before the exit line is reached,
    // and the error surfaces here because the menu started it unawaited.
    expect(app.platform.unhandledErrors).toContain(failure);
  });

  it('while outside at depth 0, steps back three times and does not exit', async () => {
    const app = startTestApp();
    app.page.outside.enterSitePages();
    app.platform.log.clear();
    app.binding.tap('menu:leave');
    await app.platform.settle();
    // The outside branch returns early, so no clear, cancel or exit may appear among the steps.
    expect(exitSteps(app.platform)).toEqual(['back', 'back', 'back']);
    expect([app.page._isOutside, app.page._outsideDepth]).toEqual([false, -1]);
  });
});
