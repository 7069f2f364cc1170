import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How far the soft keyboard reaches above the navigation bar, 0 while it is hidden. Drawn edge
 * to edge, the window no longer shrinks for the keyboard, and the safe-area insets leave the
 * keyboard out; React Native's keyboard events tell its height above the system bars
 * (ReactRootView: the IME inset less the system bars' inset). Android sends only the "did"
 * events.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
