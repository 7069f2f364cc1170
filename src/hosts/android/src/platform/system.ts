import type { SystemPlatform } from '../../../../platform/system';
import { notBuiltYet } from './not-built-yet';

// Placeholder until orientation, closing the activity and ending the process land.
export const system: SystemPlatform = {
  setPreferredOrientations: () => notBuiltYet('system'),
  closeActivity: () => notBuiltYet('system'),
  exit: () => {
    throw new Error('system is not built for Android yet');
  },
};
