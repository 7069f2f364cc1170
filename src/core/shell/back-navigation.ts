import type { ToastRequest } from '../../platform/device.js';
import { errorText } from '../shared/error-text.js';
import { differenceMicros, now, wholeSeconds } from '../shared/local-date-time.js';
import { Colors } from '../toolkit/widgets.js';
import { showLeaveAlertDialog } from './leave-app/leave-alert-dialog.js';
import type { _MainPageState } from './main-page-state.js';
import { showReturnHomeDialog } from './return-home-dialog.js';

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

/** One step back in the web view; nothing here waits for it. */
export function goBackOneStep(page: _MainPageState): void {
  page.startUnawaited(page._controller.goBack());
}

/**
 * Every system back press lands here; the page itself is never left (the answer is always
 * false). Other presses can run while this one waits for the web view, so the outside state
 * is read afresh after each wait rather than carried over.
 */
export async function popHandle(page: _MainPageState): Promise<boolean> {
  if (page._isOutside) page._outsideDepth -= 1;
  page.setState();

  const seconds = wholeSeconds(differenceMicros(now(page.platform.clock), page._lastBackPressAt));
  if (seconds >= DOUBLE_PRESS_WINDOW_SECONDS) {
    if (page._isOutside && page._outsideDepth < 1) {
      page.platform.debug.debugPrint('outside page back');
      page._isOutside = false;
      page._outsideDepth = 0;
      goBackOneStep(page);
      return false;
    }
    page.startUnawaited(page.platform.toast.showToast(PRESS_AGAIN_TOAST));
    page._lastBackPressAt = now(page.platform.clock);
  } else {
    // A quick second press (or a clock set back) offers the way home first.
    showReturnHomeDialog(page, 'unwinding');
  }

  const currentUrl = await page._controller.currentUrl();
  if (currentUrl === page.settings.homeUrl) {
    showLeaveAlertDialog(page);
  } else if (!page._isOutside) {
    if (await page._controller.canGoBack()) {
      goBackOneStep(page);
      return false;
    }
  }

  if (page._isOutside) {
    if (page._outsideDepth >= 0) {
      page._outsideDepth -= 1;
      goBackOneStep(page);
    } else {
      showReturnHomeDialog(page, 'singleStep');
    }
  }
  return false;
}

/**
 * Unwinds the outside state. Each level that still has depth asks for two back steps around
 * the deeper call, and the innermost one asks once more, so a depth of d on entry walks back
 * 2·d + 3 pages and leaves the depth at −1; a negative depth takes one step and stays. Pages
 * with no earlier page ignore the extra requests.
 */
export function backmain(page: _MainPageState): void {
  try {
    page._isOutside = false;
    if (page._outsideDepth >= 0) {
      page._outsideDepth -= 1;
      backmain(page);
      goBackOneStep(page);
    }
    if (page._outsideDepth < 0) goBackOneStep(page);
  } catch (error) {
    page.platform.debug.print(errorText(error));
  }
}
