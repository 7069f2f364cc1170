import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleState, HostedApp } from '../../../../platform/toolkit';

/** Where the app stands on the way between the foreground and the background. */
type Stage = 'resumed' | 'inactive' | 'paused';

/**
 * React Native tells only "active", "background" (and, rarely on Android, "inactive"); the
 * app expects the five states of a toolkit lifecycle, in their order. Leaving: inactive,
 * hidden, paused. Coming back: inactive, resumed (no hidden on the way in: the app takes
 * hidden for a trip away, which would start the background monitor again). Each step is
 * sent once, from wherever the last change left the app.
 */
export class LifecycleSteps {
  private stage: Stage;

  constructor(initial: AppStateStatus) {
    this.stage =
      initial === 'background' ? 'paused' : initial === 'inactive' ? 'inactive' : 'resumed';
  }

  /** The states to deliver, in order, for a change of the app state. */
  next(state: AppStateStatus): AppLifecycleState[] {
    const from = this.stage;
    switch (state) {
      case 'active':
        this.stage = 'resumed';
        if (from === 'paused') return ['inactive', 'resumed'];
        return from === 'inactive' ? ['resumed'] : [];
      case 'inactive':
        this.stage = 'inactive';
        return from === 'inactive' ? [] : ['inactive'];
      case 'background':
        this.stage = 'paused';
        if (from === 'resumed') return ['inactive', 'hidden', 'paused'];
        return from === 'inactive' ? ['hidden', 'paused'] : [];
      default:
        return [];
    }
  }
}

/** The app's lifecycle from the app state, delivered in order; stops when the return is called. */
export function listenForLifecycle(app: () => HostedApp<unknown> | null): () => void {
  const steps = new LifecycleSteps(AppState.currentState);
  const subscription = AppState.addEventListener('change', (state) => {
    for (const step of steps.next(state)) app()?.lifecycleChanged(step);
  });
  return () => subscription.remove();
}
