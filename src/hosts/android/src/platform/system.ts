import type { SystemPlatform } from '@nubeka/platform';
import { appEndingNative, type AppEndingNative } from '../../modules/nubeka-native/src/app-ending';
import { setPreferredOrientations } from './preferred-orientations';

/** The portrait lock; closing the activity and ending the process, through AppEndingModule.kt. */
export function createSystem(native: () => AppEndingNative = appEndingNative): SystemPlatform {
  return {
    setPreferredOrientations,
    closeActivity: async () => native().closeActivity(),
    exit: (code: number) => native().exitProcess(code),
  };
}

export const system = createSystem();
