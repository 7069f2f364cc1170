import type { TimeZonePlatform } from '../../../../platform/notifications';

/** The phone's own zone database, through the JavaScript engine's Intl support. */
export function createTimeZones(): TimeZonePlatform {
  let loaded = false;
  const ensureLoaded = () => {
    if (!loaded) throw new Error('The time-zone database is not loaded');
  };
  return {
    initializeTimeZones: () => {
      loaded = true;
    },
    localZoneName: () => {
      ensureLoaded();
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    },
    localZoneOffsetMinutes: (epochMicros) => {
      ensureLoaded();
      return -new Date(epochMicros / 1000).getTimezoneOffset() || 0;
    },
  };
}
