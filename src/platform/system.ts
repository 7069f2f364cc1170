import type { Orientation } from './geometry.js';

/** Process- and activity-level services. */
export interface SystemPlatform {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Asks the platform to close the activity (the app's task goes away as on a back exit). */
  closeActivity(): Promise<void>;
  /** Ends the process at once with the exit code; nothing of the app runs after it. */
  exit(code: number): void;
}

/** One platform adapter that must be registered before `main` runs. */
export interface PlatformAdapterRegistration {
  readonly name: string;
  register(): void;
}
