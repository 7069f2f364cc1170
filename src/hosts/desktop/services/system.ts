import type { Orientation } from '@nubeka/platform';
import type { SystemPlatform } from '@nubeka/platform';
import type { HostEventLog } from '../events/host-events.js';

export interface AppEnding {
  /** The app asked to close its activity: its window goes away. */
  activityClosed(): void;
  /** The app ended its process with the code; nothing of it may run after this. */
  exited(code: number): void;
}

export function desktopSystem(events: HostEventLog, ending: AppEnding): SystemPlatform {
  return {
    setPreferredOrientations: async (orientations: readonly Orientation[]) => {
      events.emit({ type: 'preferredOrientations', orientations: [...orientations] });
    },
    closeActivity: async () => {
      events.emit({ type: 'activityClosed' });
      ending.activityClosed();
    },
    exit: (code: number) => {
      events.emit({ type: 'exit', code });
      ending.exited(code);
    },
  };
}
