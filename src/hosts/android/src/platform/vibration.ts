import { Vibration } from 'react-native';
import type { VibrationPlatform, VibrationRequest } from '@nubeka/platform';

/** The device's default strength; React Native's vibration has no other. */
const DEFAULT_AMPLITUDE = -1;
const NO_REPEAT = -1;

/**
 * Vibration through React Native: a duration is one shot at the default amplitude, a pattern
 * is the platform's waveform (off, on, off, … in ms), repeated from its start or not at all.
 * What React Native cannot carry (another amplitude, intensities, a repeat from the middle)
 * is refused rather than played differently.
 */
export const vibration: VibrationPlatform = {
  async vibrate(request: VibrationRequest) {
    const unsupported = unsupportedPart(request);
    if (unsupported !== null) throw new Error(`Vibration with ${unsupported} is not supported`);
    if (request.pattern.length === 0) {
      Vibration.vibrate(request.duration);
    } else {
      Vibration.vibrate([...request.pattern], request.repeat !== NO_REPEAT);
    }
  },
};

function unsupportedPart(request: VibrationRequest): string | null {
  if (request.amplitude !== DEFAULT_AMPLITUDE) return `amplitude ${request.amplitude}`;
  if (request.intensities.length > 0) return 'intensities';
  if (request.repeat !== NO_REPEAT && request.repeat !== 0) return `repeat from ${request.repeat}`;
  return null;
}
