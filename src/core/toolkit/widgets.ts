/**
 * The pieces a screen description is made of. Colours are 32-bit ARGB; sizes are logical
 * pixels. A description names each tappable element by an action id; the host sends that id
 * back when the user taps it.
 */
export interface TextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

export interface TextElement {
  readonly text: string;
  readonly style: TextStyle;
}

export interface ImageElement {
  readonly asset: string;
}

/** Something drawn with actions the user can trigger. */
export interface Described<D> {
  readonly description: D;
  readonly actions: ReadonlyMap<string, () => void>;
}

/** A dialog pushed over the page; its own description says how it looks. */
export interface DialogDescription {
  readonly kind: string;
  /** Tapping outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  readonly [key: string]: unknown;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  black87: 0xdd000000,
  grey: 0xff9e9e9e,
  blue: 0xff2196f3,
} as const;
