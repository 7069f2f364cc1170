import { requireOptionalNativeModule } from 'expo';
import type { NativeSubscription } from './poll-scheduler';

/** Where the app's activities are, as the process's lifecycle tells it. */
export type VisibilityStage = 'resumed' | 'paused' | 'stopped' | 'started';

export interface VisibilityChange {
  readonly stage: VisibilityStage;
  /** When it happened, on `SystemClock.elapsedRealtime()`. */
  readonly atMs?: number;
}

/** VisibilityModule.kt: whether the app can be seen, from its activities' start and stop. */
export interface VisibilityNative {
  /** Where the app stands now: resumed, started (seen, not in front) or stopped. */
  current(): Promise<Exclude<VisibilityStage, 'paused'>>;
  addListener(
    event: 'onVisibility',
    listener: (change: VisibilityChange) => void,
  ): NativeSubscription;
}

/** The native side, or null where there is none (a build without the module). */
export function visibilityNative(): VisibilityNative | null {
  return requireOptionalNativeModule<VisibilityNative>('NubekaVisibility');
}
