import {
  backgroundMonitorChannel,
  type MonitorChannelPage,
  MonitorMethod,
} from '../monitor-control/monitor-channel.js';
import type { DialogRoute } from '../../toolkit/binding.js';
import type { Described } from '../../toolkit/widgets.js';
import {
  confirmDialogLayout,
  exitDialog,
  type ExitDialogDescription,
} from '../screen/dialog-layout.js';
import type { Reads, Uses } from '../../page/main-page-state.js';

export const LEAVE_DIALOG_HEIGHT_PX = 170;

export type LeaveAlertDialogDescription = ExitDialogDescription<'leaveAlert'>;

export type LeaveAlertDialogPage = Reads<'binding' | 'startUnawaited'> &
  Uses<'system'> &
  MonitorChannelPage;

/** Asks before the app is left; confirming clears the monitor and closes the activity. */
export class LeaveAlertDialog {
  build(page: LeaveAlertDialogPage): Described<LeaveAlertDialogDescription> {
    const description: LeaveAlertDialogDescription = {
      kind: 'leaveAlert',
      barrierDismissible: true,
      ...confirmDialogLayout('確認離開程式?', {
        contentHeight: LEAVE_DIALOG_HEIGHT_PX,
        buttonDividerBoxHeight: 50,
        buttonRowBottomBorder: false,
      }),
    };
    return exitDialog(page, description, () => page.startUnawaited(this.leave(page)));
  }

  /**
   * The monitor is told the user is leaving, whatever it answers; then the activity goes. The
   * dialog stays open meanwhile (the activity takes it away), and reminders already posted or
   * scheduled are left to fire.
   */
  private async leave(page: LeaveAlertDialogPage): Promise<void> {
    try {
      await backgroundMonitorChannel(page).invokeMethod(MonitorMethod.clear);
    } catch {
      // The user asked to leave; a monitor that cannot be told must not keep the app open.
    }
    await page.platform.system.closeActivity();
  }
}

/** Opens the leave dialog over the page; nothing waits for it. */
export function showLeaveAlertDialog(page: LeaveAlertDialogPage): DialogRoute {
  return page.binding.showDialog(new LeaveAlertDialog().build(page));
}
