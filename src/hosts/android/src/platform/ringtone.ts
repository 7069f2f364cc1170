import type { RingtonePlatform } from '../../../../platform/device';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the local module's ringtone player lands.
export const ringtones: RingtonePlatform = {
  createPlayer: () => ({
    play: () => notBuiltYet('ringtone'),
    stop: () => notBuiltYet('ringtone'),
  }),
};
