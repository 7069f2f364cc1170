import type { RingtonePlatform, RingtonePlayRequest } from '@nubeka/platform';
import {
  ringtonePlayerNative,
  type RingtonePlayerNative,
} from '../../modules/nubeka-native/src/ringtone-player';

/**
 * Players over the one sound service of RingtonePlayerModule.kt: every player's stop ends
 * whatever is sounding, whoever started it, as the app expects of the platform.
 */
export function createRingtones(
  native: () => RingtonePlayerNative = ringtonePlayerNative,
): RingtonePlatform {
  return {
    createPlayer: () => ({
      // Async, so that a missing native side is a rejected request like any other failure.
      play: async (request: RingtonePlayRequest) =>
        native().play(
          request.android,
          request.asAlarm,
          request.looping ?? null,
          request.volume ?? null,
        ),
      stop: async () => native().stop(),
    }),
  };
}

export const ringtones = createRingtones();
