import { defaultSettings, settingsForSiteHost, type AppSettings } from '@nubeka/core';

const SITE_HOST = /^[A-Za-z0-9.-]+(?::[0-9]{1,5})?$/;

/**
 * The core's settings for the site the app was built for: app.config.ts puts the site's host
 * (and port) into the app's embedded config (see site-host.js). Without one the core's own
 * defaults hold.
 */
export function siteSettingsOf(extra: unknown): AppSettings {
  const siteHost = (extra as { siteHost?: unknown } | null | undefined)?.siteHost;
  if (typeof siteHost !== 'string' || !SITE_HOST.test(siteHost)) return defaultSettings;
  return settingsForSiteHost(siteHost);
}
