import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from './keyboard-height';

/** The part of the window the app may draw its content in, as distances from each edge. */
export interface ScreenInsets {
  readonly top: number;
  readonly right: number;
  /** The navigation bar (gesture or three-button), plus the keyboard while it is up. */
  readonly bottom: number;
  readonly left: number;
}

/**
 * The app is drawn edge to edge (the generated project's `edgeToEdgeEnabled`): the status bar,
 * the navigation bar and the display cutout lie over the window, and the keyboard over them.
 * The safe-area library measures the bars natively, on gesture and three-button navigation
 * alike.
 */
export function useScreenInsets(): ScreenInsets {
  const bars = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return { top: bars.top, right: bars.right, bottom: bars.bottom + keyboard, left: bars.left };
}
