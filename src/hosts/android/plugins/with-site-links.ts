import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export interface SiteLinksProps {
  /** The site's host and optional port, as NUBEKA_SITE_HOST gives it ("10.0.2.2:8000"). */
  readonly siteHost: string;
}

/** The app's own scheme: nubeka://open?url=<address>, for codes a hospital prints. */
export const APP_LINK_SCHEME = 'nubeka';
export const APP_LINK_HOST = 'open';

const SITE_HOST = /^([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

function viewFilter(data: Record<string, string>[]): IntentFilter {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: data.map((attributes) => ({ $: attributes })),
  };
}

/**
 * The links that open the app: the site's own pages at its origin, http (a room's QR code
 * carries one), and the app's own scheme. https of the site's host is not the site's origin:
 * the app refuses such a link, so the phone must not offer the app for it. No filter asks for verification: the hospital's
 * domain is not ours to publish a statement on, so a web link lands in the app only where
 * the patient allows it (see docs/site-and-links.md); the app's own scheme always does.
 */
export function siteLinkFilters(siteHost: string): IntentFilter[] {
  const match = SITE_HOST.exec(siteHost);
  if (match === null) throw new Error(`with-site-links: "${siteHost}" is not a host`);
  const [, host, port] = match;
  const where = { 'android:host': host!, ...(port !== undefined && { 'android:port': port }) };
  return [
    viewFilter([{ 'android:scheme': 'http' }, where]),
    viewFilter([{ 'android:scheme': APP_LINK_SCHEME, 'android:host': APP_LINK_HOST }]),
  ];
}

const withSiteLinks: ConfigPlugin<SiteLinksProps> = (config, { siteHost }) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity['intent-filter'] = [
      ...(activity['intent-filter'] ?? []),
      ...siteLinkFilters(siteHost),
    ];
    return modConfig;
  });

export default withSiteLinks;
