import type { DialogRoute } from '../../toolkit/binding.js';
import type { Described } from '../../toolkit/widgets.js';
import { errorText } from '../../shared/error-text.js';
import { goBackOneStep } from '../../page/go-back-one-step.js';
import {
  confirmDialogLayout,
  exitDialog,
  type ExitDialogDescription,
} from '../screen/dialog-layout.js';
import type { Reads, Uses } from '../../page/main-page-state.js';
import { backmain, type OutsideStatePage } from '../../page/outside-state.js';

/**
 * What "確定" does: the unwinding confirm walks the whole outside path back with `backmain`;
 * the single-step confirm leaves the outside state with one back step.
 */
export type ReturnHomeConfirm = 'unwinding' | 'singleStep';

export interface ReturnHomeDialogDescription extends ExitDialogDescription<'returnHome'> {
  /** Both variants look the same; this only names what the confirm button does. */
  readonly confirm: ReturnHomeConfirm;
}

export type ReturnHomeDialogPage = Reads<'binding' | 'setState'> &
  Uses<'toolkit' | 'debug'> &
  Readonly<OutsideStatePage>;

/** Laid out in units of the screen height, so the dialog keeps its proportions on any phone. */
export function buildReturnHomeDialog(
  page: ReturnHomeDialogPage,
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
  return exitDialog(
    page,
    description,
    confirm === 'unwinding' ? () => confirmUnwinding(page) : () => confirmSingleStep(page),
  );
}

/** Opens the dialog over the page; nothing waits for it. */
export function showReturnHomeDialog(
  page: ReturnHomeDialogPage,
  confirm: ReturnHomeConfirm,
): DialogRoute {
  return page.binding.showDialog(buildReturnHomeDialog(page, confirm));
}

function confirmUnwinding(page: ReturnHomeDialogPage): void {
  page.binding.popDialog();
  backmain(page);
}

function confirmSingleStep(page: ReturnHomeDialogPage): void {
  try {
    page.binding.popDialog();
    page.outside.leave();
    page.setState();
    goBackOneStep(page);
  } catch (error) {
    page.platform.debug.print(errorText(error));
  }
}
