import { requireNativeModule } from 'expo';

/** AppEndingModule.kt: how the app ends itself. */
export interface AppEndingNative {
  /** Finishes the activity and removes its task, as a back exit does. */
  closeActivity(): Promise<void>;
  /** Ends the process with the code; synchronous, and it never returns. */
  exitProcess(code: number): void;
}

let appEnding: AppEndingNative | null = null;

// Looked up on first use, so that importing the app never needs the native side (tests).
export function appEndingNative(): AppEndingNative {
  appEnding ??= requireNativeModule<AppEndingNative>('NubekaAppEnding');
  return appEnding;
}
