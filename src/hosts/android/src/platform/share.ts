import type { SharePlatform } from '../../../../platform/launchers';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the share sheet adapter lands.
export const share: SharePlatform = { share: () => notBuiltYet('share') };
