import { BackHandler } from 'react-native';
import type { HostedApp } from '@nubeka/platform';

/**
 * Every press of the system back button goes to the app, which never leaves the page by it
 * (the leave dialog and the menu's exit item close the app). Before the app runs, the press
 * is the phone's own.
 */
export function listenForBackButton(app: () => HostedApp<unknown> | null): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    const running = app();
    if (running === null) return false;
    running.backPressed();
    return true;
  });
  return () => subscription.remove();
}
