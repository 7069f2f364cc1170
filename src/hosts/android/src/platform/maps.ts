import type { MapsLauncherPlatform } from '../../../../platform/launchers';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the map search launcher lands.
export const maps: MapsLauncherPlatform = { launchQuery: () => notBuiltYet('maps') };
