import type { VibrationPlatform } from '../../../../platform/device';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the vibration adapter lands.
export const vibration: VibrationPlatform = { vibrate: () => notBuiltYet('vibration') };
