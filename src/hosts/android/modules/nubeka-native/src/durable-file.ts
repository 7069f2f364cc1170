import { requireNativeModule } from 'expo';

/** DurableFileModule.kt: writes that are on the disk when they complete. */
export interface DurableFileNative {
  /** Replaces the file's content with the UTF-8 text and flushes it to the disk; the path
   * must lie in the app's files folder. */
  writeText(path: string, content: string): Promise<void>;
}

let durableFile: DurableFileNative | null = null;

// Looked up on first use, so that importing the app never needs the native side (tests).
export function durableFileNative(): DurableFileNative {
  durableFile ??= requireNativeModule<DurableFileNative>('NubekaDurableFile');
  return durableFile;
}
