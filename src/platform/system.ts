import type { Orientation } from './geometry.js';

/** Process- and activity-level services. */
export interface SystemPlatform {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Asks the platform to close the activity (the app's task goes away as on a back exit). */
  closeActivity(): Promise<void>;
  /** Ends the process at once with the exit code; nothing of the app runs after it. */
  exit(code: number): void;
}

/** The platform adapters every host registers before `main` runs, in this order. */
export const PLATFORM_ADAPTERS = [
  'local notifications',
  'application directories',
  'url launcher',
  'web view',
] as const;

export type PlatformAdapterName = (typeof PLATFORM_ADAPTERS)[number];

/** One platform adapter that must be registered before `main` runs. */
export interface PlatformAdapterRegistration {
  readonly name: PlatformAdapterName;
  register(): void;
}

/** The registrations of every adapter, in their order, each done by the host's own step. */
export function platformAdapterRegistrations(
  register: (name: PlatformAdapterName) => void,
): PlatformAdapterRegistration[] {
  return PLATFORM_ADAPTERS.map((name) => ({ name, register: () => register(name) }));
}
