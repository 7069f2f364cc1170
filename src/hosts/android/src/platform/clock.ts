import type { Clock } from '@nubeka/platform';

export const deviceClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  // The platform's offset is west-positive minutes; the core's is east-positive.
  localOffsetMinutes: (epochMicros) => -new Date(epochMicros / 1000).getTimezoneOffset() || 0,
};
