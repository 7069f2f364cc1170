import type { TimeZonePlatform } from '@nubeka/platform';

/**
 * The time-zone database of scheduled notifications. The app never gives it a local zone, so
 * its local zone is UTC whatever the phone's own zone is; a schedule is one instant either way.
 * Reading it before it is loaded fails, as the database does.
 */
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
      return 'UTC';
    },
    localZoneOffsetMinutes: () => {
      ensureLoaded();
      return 0;
    },
  };
}
