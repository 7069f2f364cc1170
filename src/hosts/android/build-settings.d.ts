// The types of build-settings.js, which stays JavaScript so that app.config.ts, the plugin and
// the build's scripts load it as it is.
export interface AdIds {
  readonly appId: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly appOpenAdUnitId: string;
}
export interface BuildSettings {
  readonly siteHost: string;
  readonly siteHostName: string;
  readonly ads: AdIds;
}
export declare const RECORD: string;
export declare const TEST_ADS: AdIds;
export declare function buildSettings(options?: {
  env?: Record<string, string | undefined>;
  argv?: string[];
  androidDir?: string;
}): BuildSettings;
export declare function recordBuildSettings(androidDir: string, settings: BuildSettings): void;
