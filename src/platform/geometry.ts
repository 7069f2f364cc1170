/** Logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in global screen coordinates, in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
