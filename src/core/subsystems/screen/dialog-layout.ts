import {
  Colors,
  type Described,
  type DialogDescription,
  type TextStyle,
} from '../../toolkit/widgets.js';
import { HINT_IMAGE } from './hint-image.js';
import type { Reads } from '../../page/main-page-state.js';

/**
 * The layout language of the page's dialogs: plain data that a host draws as it is. Sizes are
 * logical pixels; a missing size means the toolkit's default for that piece.
 */
export type DialogNode =
  | {
      readonly type: 'box';
      readonly height?: number;
      readonly width?: number;
      readonly border?: { readonly bottom: { readonly color: number; readonly width: number } };
      readonly child: DialogNode;
    }
  | { readonly type: 'column'; readonly children: readonly DialogNode[] }
  | { readonly type: 'row'; readonly children: readonly DialogNode[] }
  | {
      readonly type: 'padding';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly child: DialogNode;
    }
  /** Takes its share of the row's remaining width. */
  | { readonly type: 'expanded'; readonly flex: number; readonly child: DialogNode }
  | { readonly type: 'image'; readonly asset: string }
  | { readonly type: 'text'; readonly text: string; readonly style: TextStyle }
  | {
      readonly type: 'divider';
      readonly color: number;
      readonly thickness: number;
      readonly height?: number;
    }
  | {
      readonly type: 'verticalDivider';
      readonly color: number;
      readonly thickness: number;
      readonly width?: number;
    }
  /** A text button; tapping it sends the dialog's action of that id. */
  | { readonly type: 'button'; readonly action: string; readonly label: DialogNode };

/** The alert dialog the page opens: no inner margin, the content drawn as given. */
export interface AlertDialogLayout {
  readonly contentPadding: 0;
  readonly content: DialogNode;
}

/** Both dialogs of the back navigation: the shared layout, told apart by their kind. */
export interface ExitDialogDescription<Kind extends string>
  extends DialogDescription, AlertDialogLayout {
  readonly kind: Kind;
}

/** Body text where the layout names no style: the toolkit's default dialog text. */
export const DIALOG_TEXT: TextStyle = { color: Colors.black87, fontSize: 16 };
export const DIALOG_BUTTON_TEXT: TextStyle = { color: Colors.black, fontSize: 14 };
export const DIALOG_TITLE_TEXT: TextStyle = { color: Colors.blue, fontSize: 22 };

/** The id each button sends back; these are the keys of the dialog's actions. */
export const CANCEL_ACTION = 'cancel';
export const CONFIRM_ACTION = 'confirm';

export interface ConfirmDialogMetrics {
  /** Height of the whole content box. */
  readonly contentHeight: number;
  /** Fixed height of each of the three rows, where the dialog fixes one. */
  readonly rowHeight?: number;
  /** Height of the grey divider under the question, where the dialog fixes one. */
  readonly questionDividerHeight?: number;
  /** Height of the box holding the divider between the two buttons. */
  readonly buttonDividerBoxHeight: number;
  /** Width of the divider between the buttons, where the dialog fixes one. */
  readonly buttonDividerWidth?: number;
  /** A grey line under the buttons' row. */
  readonly buttonRowBottomBorder: boolean;
}

function sized(node: DialogNode, height: number | undefined): DialogNode {
  return height === undefined ? node : { type: 'box', height, child: node };
}

function padded(child: DialogNode, left: number, top: number, right: number, bottom: number) {
  return { type: 'padding', left, top, right, bottom, child } as const;
}

function button(action: string, text: string): DialogNode {
  return {
    type: 'expanded',
    flex: 1,
    child: { type: 'button', action, label: { type: 'text', text, style: DIALOG_BUTTON_TEXT } },
  };
}

/**
 * The two exit dialogs share one shape: the hint image with the app's name, a blue line, the
 * question, a grey line, and "取消" | "確定" side by side.
 */
export function confirmDialogLayout(question: string, m: ConfirmDialogMetrics): AlertDialogLayout {
  const header: DialogNode = {
    type: 'row',
    children: [
      padded({ type: 'image', asset: HINT_IMAGE }, 15, 0, 15, 0),
      { type: 'text', text: 'Nubeka', style: DIALOG_TITLE_TEXT },
    ],
  };
  const questionRow: DialogNode = {
    type: 'row',
    children: [padded({ type: 'text', text: question, style: DIALOG_TEXT }, 8, 8, 8, 8)],
  };
  const buttons: DialogNode = {
    type: 'row',
    children: [
      button(CANCEL_ACTION, '取消'),
      {
        type: 'box',
        height: m.buttonDividerBoxHeight,
        child: {
          type: 'verticalDivider',
          color: Colors.grey,
          thickness: 1,
          ...(m.buttonDividerWidth === undefined ? {} : { width: m.buttonDividerWidth }),
        },
      },
      button(CONFIRM_ACTION, '確定'),
    ],
  };
  const buttonRow: DialogNode = m.buttonRowBottomBorder
    ? {
        type: 'box',
        ...(m.rowHeight === undefined ? {} : { height: m.rowHeight }),
        border: { bottom: { color: Colors.grey, width: 1 } },
        child: buttons,
      }
    : sized(buttons, m.rowHeight);

  return {
    contentPadding: 0,
    content: {
      type: 'box',
      height: m.contentHeight,
      child: {
        type: 'column',
        children: [
          sized(header, m.rowHeight),
          { type: 'divider', color: Colors.blue, thickness: 2 },
          sized(questionRow, m.rowHeight),
          {
            type: 'divider',
            color: Colors.grey,
            thickness: 1,
            ...(m.questionDividerHeight === undefined ? {} : { height: m.questionDividerHeight }),
          },
          buttonRow,
        ],
      },
    },
  };
}

/** "取消" closes the dialog; "確定" does what the dialog is for. */
export function exitDialog<Description extends ExitDialogDescription<string>>(
  page: Reads<'binding'>,
  description: Description,
  onConfirm: () => void,
): Described<Description> {
  const actions = new Map<string, () => void>([
    [CANCEL_ACTION, () => page.binding.popDialog()],
    [CONFIRM_ACTION, onConfirm],
  ]);
  return { description, actions };
}
