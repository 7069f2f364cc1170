import type { Described, DialogDescription } from '../toolkit/widgets.js';
import type { DialogRoute } from '../toolkit/binding.js';
import { errorText } from '../shared/error-text.js';
import { backmain, goBackOneStep } from './back-navigation.js';
import {
  type AlertDialogLayout,
  CANCEL_ACTION,
  CONFIRM_ACTION,
  confirmDialogLayout,
} from './dialog-layout.js';
import type { _MainPageState } from './main-page-state.js';

/**
 * What "確定" does: the unwinding confirm walks the whole outside path back with `backmain`;
 * the single-step confirm leaves the outside state with one back step.
 */
export type ReturnHomeConfirm = 'unwinding' | 'singleStep';

export interface ReturnHomeDialogDescription extends DialogDescription, AlertDialogLayout {
  readonly kind: 'returnHome';
  /** Both variants look the same; this only names what the confirm button does. */
  readonly confirm: ReturnHomeConfirm;
}

/** Laid out in units of the screen height, so the dialog keeps its proportions on any phone. */
export function buildReturnHomeDialog(
  page: _MainPageState,
  confirm: ReturnHomeConfirm,
): Described<ReturnHomeDialogDescription> {
  const h = page.platform.toolkit.screenSize().height;
  const rowHeight = h / 15;
  const description: ReturnHomeDialogDescription = {
    kind: 'returnHome',
    barrierDismissible: true,
    confirm,
    ...confirmDialogLayout('是否回到首頁?', {
      contentHeight: h / 4.5,
      rowHeight,
      questionDividerHeight: 1,
      buttonDividerBoxHeight: rowHeight,
      buttonDividerWidth: 1,
      buttonRowBottomBorder: true,
    }),
  };
  const actions = new Map<string, () => void>([
    [CANCEL_ACTION, () => page.binding.popDialog()],
    [
      CONFIRM_ACTION,
      confirm === 'unwinding' ? () => confirmUnwinding(page) : () => confirmSingleStep(page),
    ],
  ]);
  return { description, actions };
}

/** Opens the dialog over the page; nothing waits for it. */
export function showReturnHomeDialog(
  page: _MainPageState,
  confirm: ReturnHomeConfirm,
): DialogRoute {
  return page.binding.showDialog(buildReturnHomeDialog(page, confirm));
}

function confirmUnwinding(page: _MainPageState): void {
  page.binding.popDialog();
  backmain(page);
}

function confirmSingleStep(page: _MainPageState): void {
  try {
    page.binding.popDialog();
    page._isOutside = false;
    page._outsideDepth = 0;
    page.setState();
    goBackOneStep(page);
  } catch (error) {
    page.platform.debug.print(errorText(error));
  }
}
