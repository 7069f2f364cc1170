import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../platform/method-channel.js';
import { startTestApp, type TestApp } from '../../testing/app-harness.js';
import { MONITOR_CALL_TIMEOUT_MS } from '../monitor-control/monitor-channel.js';
import { type LeaveAlertDialogDescription, showLeaveAlertDialog } from './leave-alert-dialog.js';

function openLeaveDialog(): { app: TestApp; tap: (action: string) => void } {
  const app = startTestApp();
  const route = showLeaveAlertDialog(app.page);
  app.platform.log.clear();
  return { app, tap: (action) => app.binding.tap(`dialog:${route.id}:${action}`) };
}

describe('LeaveAlertDialog', () => {
  it('is 170 pixels high and asks "確認離開程式?" above "取消" | "確定"', () => {
    const { app } = openLeaveDialog();
    const dialog = app.frame().dialogs[0] as unknown as LeaveAlertDialogDescription;
    const grey = 0xff9e9e9e;
    expect(dialog).toMatchObject({
      kind: 'leaveAlert',
      barrierDismissible: true,
      contentPadding: 0,
      content: {
        type: 'box',
        height: 170,
        child: {
          type: 'column',
          children: [
            { type: 'row', children: [{ left: 15, right: 15 }, { text: 'Nubeka' }] },
            { type: 'divider', color: 0xff2196f3, thickness: 2 },
            { type: 'row', children: [{ left: 8, child: { text: '確認離開程式?' } }] },
            { type: 'divider', color: grey, thickness: 1 },
            {
              type: 'row',
              children: [
                { type: 'expanded', child: { action: 'cancel', label: { text: '取消' } } },
                { type: 'box', height: 50, child: { type: 'verticalDivider', thickness: 1 } },
                { type: 'expanded', child: { action: 'confirm', label: { text: '確定' } } },
              ],
            },
          ],
        },
      },
    });
  });

  it.each([
    ['"取消"', 'cancel'],
    ['a tap outside', 'barrier'],
  ])('%s closes it and sends nothing', (_case, action) => {
    const { app, tap } = openLeaveDialog();
    if (action === 'barrier') app.binding.tap('barrier');
    else tap(action);
    expect(app.binding.openDialogs).toEqual([]);
    expect(app.platform.log.names('channel', 'system')).toEqual([]);
  });

  it.each([
    ['answers', null],
    ['fails', new PlatformException('busy')],
    ['never answers', 'no answer'],
  ] as const)(
    '"確定" when "clear" %s: waits for it, then closes the activity, the dialog left open',
    async (_case, failure) => {
      const { app, tap } = openLeaveDialog();
      const clear = app.platform.answers.hold('channel.clear');
      tap('confirm');
      await app.platform.settle();
      expect(app.platform.log.names('channel', 'system')).toEqual(['channel.clear']);
      expect(app.platform.log.of('channel.clear')[0]!.args).toEqual([
        'org.nubeka/background_monitor',
      ]);

      if (failure === null) clear.release(null);
      else if (failure === 'no answer') await app.platform.time.advance(MONITOR_CALL_TIMEOUT_MS);
      else clear.fail(failure);
      await app.platform.settle();
      expect(app.platform.log.names('channel', 'system')).toEqual([
        'channel.clear',
        'system.closeActivity',
      ]);
      expect(app.platform.log.of('notifications.cancel')).toEqual([]);
      expect(app.binding.openDialogs).toHaveLength(1);
      expect(app.page._isBackgroundMonitorRunning).toBe(false);
      expect(app.platform.unhandledErrors).toEqual([]);
    },
  );
});
