import Constants from 'expo-constants';
import type { AppSettings } from '@nubeka/core';
import { siteSettingsOf } from './site-settings';

/** The ad units app.config.ts put in the build: the test units unless the build named real ones. */
interface AdUnits {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly appOpenAdUnitId: string;
}

function adUnitsOf(extra: unknown, key: 'adUnits' | 'testAdUnits'): AdUnits | null {
  const units = (extra as Record<string, Partial<Record<keyof AdUnits, unknown>>> | null)?.[key];
  if (units === undefined || units === null) return null;
  const { bannerAdUnitId, interstitialAdUnitId, appOpenAdUnitId } = units;
  if (
    typeof bannerAdUnitId !== 'string' ||
    typeof interstitialAdUnitId !== 'string' ||
    typeof appOpenAdUnitId !== 'string'
  ) {
    return null;
  }
  return { bannerAdUnitId, interstitialAdUnitId, appOpenAdUnitId };
}

/**
 * The core's settings with the site and the ad units this build was made with. A development
 * build shows the test units whatever the build names: a developer's taps on real ads are
 * invalid traffic to the ad network.
 */
export function settingsFromAppConfig(
  extra: unknown = Constants.expoConfig?.extra,
  developmentBuild: boolean = __DEV__,
): AppSettings {
  const site = siteSettingsOf(extra);
  const units = adUnitsOf(extra, developmentBuild ? 'testAdUnits' : 'adUnits');
  return units === null ? site : { ...site, ...units };
}
