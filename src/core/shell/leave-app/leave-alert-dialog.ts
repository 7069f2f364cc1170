import { backgroundMonitorChannel, MonitorMethod } from '../../monitor-control/monitor-channel.js';
import type { DialogRoute } from '../../toolkit/binding.js';
import type { Described, DialogDescription } from '../../toolkit/widgets.js';
import {
  type AlertDialogLayout,
  CANCEL_ACTION,
  CONFIRM_ACTION,
  confirmDialogLayout,
} from '../dialog-layout.js';
import type { _MainPageState } from '../main-page-state.js';

export const LEAVE_DIALOG_HEIGHT_PX = 170;

export interface LeaveAlertDialogDescription extends DialogDescription, AlertDialogLayout {
  readonly kind: 'leaveAlert';
}

/** Asks before the app is left; confirming clears the monitor and closes the activity. */
export class LeaveAlertDialog {
  build(page: _MainPageState): Described<LeaveAlertDialogDescription> {
    const description: LeaveAlertDialogDescription = {
      kind: 'leaveAlert',
      barrierDismissible: true,
      ...confirmDialogLayout('確認離開程式?', {
        contentHeight: LEAVE_DIALOG_HEIGHT_PX,
        buttonDividerBoxHeight: 50,
        buttonRowBottomBorder: false,
      }),
    };
    const actions = new Map<string, () => void>([
      [CANCEL_ACTION, () => page.binding.popDialog()],
      [CONFIRM_ACTION, () => page.startUnawaited(this._onConfirm(page))],
    ]);
    return { description, actions };
  }

  /**
   * The monitor is told the user is leaving, whatever it answers; then the activity goes. The
   * dialog stays open meanwhile (the activity takes it away), and reminders already posted or
   * scheduled are left to fire.
   */
  async _onConfirm(page: _MainPageState): Promise<void> {
    try {
      await backgroundMonitorChannel(page).invokeMethod(MonitorMethod.clear);
    } catch {
      // The user asked to leave; a monitor that cannot be told must not keep the app open.
    }
    await page.platform.system.closeActivity();
  }
}

/** Opens the leave dialog over the page; nothing waits for it. */
export function showLeaveAlertDialog(page: _MainPageState): DialogRoute {
  return page.binding.showDialog(new LeaveAlertDialog().build(page));
}
