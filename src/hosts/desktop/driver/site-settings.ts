import { type AppSettings, defaultSettings, HOME_PATH } from '@nubeka/core';

/**
 * The app's settings for one run against the site at `url`: its origin is the site, and its
 * home page is the address given, or the usual home path when only the origin is given.
 */
export function settingsForSiteUrl(url: string, base: AppSettings = defaultSettings): AppSettings {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a site address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`not an http(s) site address: ${url}`);
  }
  const siteOrigin = `${parsed.protocol}//${parsed.host}`;
  const onlyOrigin = parsed.pathname === '/' && parsed.search === '' && parsed.hash === '';
  return { ...base, siteOrigin, homeUrl: onlyOrigin ? siteOrigin + HOME_PATH : parsed.href };
}
