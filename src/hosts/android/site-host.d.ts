// The types of site-host.js, which stays JavaScript so that app.config.ts and the build's
// scripts can load it as it is.
export declare const DEFAULT_SITE_HOST: string;
export declare function siteHostSetting(env?: Record<string, string | undefined>): {
  siteHost: string;
  siteHostName: string;
};
