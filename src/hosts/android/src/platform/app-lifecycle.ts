import { AppState } from 'react-native';
import type { AppLifecycleState, HostedApp } from '@nubeka/platform';
import {
  visibilityNative,
  type VisibilityNative,
  type VisibilityStage,
} from '../../modules/nubeka-native/src/visibility';

/** Where the app stands on the way between the foreground and the background. */
type Stage = 'resumed' | 'inactive' | 'paused';

/**
 * The app expects the five states of a toolkit lifecycle, in their order; Android tells its
 * activities' pause, stop, start and resume. Only a stop is a trip away: a pause alone (a
 * permission prompt, the share sheet, any dialog over the app) leaves the app in sight and
 * is inactive only. Leaving: inactive at the pause, hidden and paused at the stop. Coming
 * back: inactive at the start, resumed at the resume (no hidden on the way in: the app takes
 * hidden for a trip away, which would start the background monitor again). Each step is
 * sent once, from wherever the last change left the app, so a change that comes without the
 * one before it (a stop with no pause seen) still gives the whole way.
 */
export class LifecycleSteps {
  private stage: Stage;

  constructor(initial: Exclude<VisibilityStage, 'paused'>) {
    this.stage = initial === 'stopped' ? 'paused' : initial === 'started' ? 'inactive' : 'resumed';
  }

  /** The states to deliver, in order, for a change of the activities' lifecycle. */
  next(change: VisibilityStage): AppLifecycleState[] {
    const from = this.stage;
    switch (change) {
      case 'resumed':
        this.stage = 'resumed';
        if (from === 'paused') return ['inactive', 'resumed'];
        return from === 'inactive' ? ['resumed'] : [];
      case 'paused':
        if (from !== 'resumed') return [];
        this.stage = 'inactive';
        return ['inactive'];
      case 'started':
        if (from !== 'paused') return [];
        this.stage = 'inactive';
        return ['inactive'];
      case 'stopped':
        this.stage = 'paused';
        if (from === 'resumed') return ['inactive', 'hidden', 'paused'];
        return from === 'inactive' ? ['hidden', 'paused'] : [];
      default:
        return [];
    }
  }
}

/**
 * The app's lifecycle from its activities' visibility, delivered in order; stops when the
 * return is called. Without the native module (a build that lacks it) React Native's app
 * state is all there is, and its "background", which comes at a pause, has to count as a stop.
 */
export function listenForLifecycle(
  app: () => HostedApp<unknown> | null,
  native: VisibilityNative | null = visibilityNative(),
  /** Told each state just before the app, as the web view needs to know where the app is. */
  observe: (state: AppLifecycleState) => void = () => {},
): () => void {
  const steps = new LifecycleSteps('resumed');
  const deliver = (change: VisibilityStage) => {
    for (const step of steps.next(change)) {
      observe(step);
      app()?.lifecycleChanged(step);
    }
  };
  if (native === null) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') deliver('resumed');
      else if (state === 'background') deliver('stopped');
    });
    return () => subscription.remove();
  }
  let listening = true;
  // The root mounts while the activity comes up; a change heard first is newer than this answer.
  let changed = false;
  const subscription = native.addListener('onVisibility', ({ stage }) => {
    changed = true;
    deliver(stage);
  });
  native.current().then(
    (stage) => {
      if (listening && !changed) deliver(stage);
    },
    () => undefined,
  );
  return () => {
    listening = false;
    subscription.remove();
  };
}
