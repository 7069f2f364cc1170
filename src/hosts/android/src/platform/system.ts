import type { SystemPlatform } from '../../../../platform/system';
import { appEndingNative, type AppEndingNative } from '../../modules/nubeka-native/src/app-ending';
import { notBuiltYet } from './not-built-yet';

/** Closing the activity and ending the process, through AppEndingModule.kt. */
export function createSystem(native: () => AppEndingNative = appEndingNative): SystemPlatform {
  return {
    setPreferredOrientations: () => notBuiltYet('system'),
    closeActivity: async () => native().closeActivity(),
    exit: (code: number) => native().exitProcess(code),
  };
}

export const system = createSystem();
