import type { ToastRequest } from '../../../platform/device.js';
import { differenceMicros, now, wholeSeconds } from '../../shared/local-date-time.js';
import { Colors } from '../../toolkit/widgets.js';
import { goBackOneStep } from '../../page/go-back-one-step.js';
import { type LeaveAlertDialogPage, showLeaveAlertDialog } from './leave-alert-dialog.js';
import type { Configured, Owns, Reads, Uses } from '../../page/main-page-state.js';
import type { OutsideStatePage } from '../../page/outside-state.js';
import { type ReturnHomeDialogPage, showReturnHomeDialog } from './return-home-dialog.js';

/** A second press within this many whole seconds of the last toast counts as a double press. */
export const DOUBLE_PRESS_WINDOW_SECONDS = 1;

export const PRESS_AGAIN_TOAST: ToastRequest = {
  msg: '再按一次離開',
  toastLength: 'short',
  timeInSecForIosWeb: 1,
  gravity: 'bottom',
  backgroundColor: Colors.grey,
  textColor: Colors.white,
  fontSize: 16,
};

export type BackNavigationPage = Owns<'_lastBackPressAt'> &
  Reads<'_isOutside' | '_outsideDepth' | '_controller' | 'setState' | 'startUnawaited'> &
  Configured<'homeUrl'> &
  Uses<'clock' | 'debug' | 'toast'> &
  Readonly<OutsideStatePage & LeaveAlertDialogPage & ReturnHomeDialogPage>;

/** The double-press window opens afresh: the next press within it counts as a quick one. */
export function openDoublePressWindow(page: Owns<'_lastBackPressAt'> & Uses<'clock'>): void {
  page._lastBackPressAt = now(page.platform.clock);
}

/**
 * Every system back press lands here; the page itself is never left (the answer is always
 * false). Other presses can run while this one waits for the web view, so the outside state
 * is read afresh after each wait rather than carried over.
 */
export async function popHandle(page: BackNavigationPage): Promise<boolean> {
  if (page._isOutside) page.outside.lowerDepth();
  page.setState();

  const seconds = wholeSeconds(differenceMicros(now(page.platform.clock), page._lastBackPressAt));
  if (seconds >= DOUBLE_PRESS_WINDOW_SECONDS) {
    if (page._isOutside && page._outsideDepth < 1) {
      page.platform.debug.debugPrint('outside page back');
      page.outside.leave();
      goBackOneStep(page);
      return false;
    }
    page.startUnawaited(page.platform.toast.showToast(PRESS_AGAIN_TOAST));
    openDoublePressWindow(page);
  } else {
    // A quick second press (or a clock set back) offers the way home first.
    showReturnHomeDialog(page, 'unwinding');
  }

  // The first insertion creates the web view before any back press can reach the page.
  const controller = page._controller;
  if (controller === null) return false;
  const currentUrl = await controller.currentUrl();
  if (currentUrl === page.settings.homeUrl) {
    showLeaveAlertDialog(page);
  } else if (!page._isOutside) {
    if (await controller.canGoBack()) {
      goBackOneStep(page);
      return false;
    }
  }

  if (page._isOutside) {
    if (page._outsideDepth >= 0) {
      page.outside.lowerDepth();
      goBackOneStep(page);
    } else {
      showReturnHomeDialog(page, 'singleStep');
    }
  }
  return false;
}
