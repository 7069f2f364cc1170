/** Build-time settings. A host may point the app at another site (the desktop host does). */
export interface AppSettings {
  /** "http://" + site host + "/system/app_Hospital_5/index.asp". */
  readonly homeUrl: string;
  /** "http://" + site host, no trailing slash: a URL that contains it is a page of the site. */
  readonly siteOrigin: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly appOpenAdUnitId: string;
  /** The https address of the app's public store listing. */
  readonly storePageUrl: string;
  /** Prefix of the monitor channel's name and the id in the rating link. */
  readonly applicationId: string;
  /** The label the platform shows for the app in its task switcher. */
  readonly taskTitle: string;
}

export const HOME_PATH = '/system/app_Hospital_5/index.asp';
export const DEFAULT_SITE_HOST = 'hospital.nubeka.test';

/** Settings for a site host ("127.0.0.1:8080", "hospital.example.org"). */
export function settingsForSiteHost(
  siteHost: string,
  base: AppSettings = defaultSettings,
): AppSettings {
  const siteOrigin = `http://${siteHost}`;
  return { ...base, siteOrigin, homeUrl: siteOrigin + HOME_PATH };
}

export const defaultSettings: AppSettings = {
  siteOrigin: `http://${DEFAULT_SITE_HOST}`,
  homeUrl: `http://${DEFAULT_SITE_HOST}${HOME_PATH}`,
  // The ad network's published test units, until the publisher's own exist.
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  appOpenAdUnitId: 'ca-app-pub-3940256099942544/9257395921',
  storePageUrl: 'https://play.google.com/store/apps/details?id=org.nubeka',
  applicationId: 'org.nubeka',
  taskTitle: 'Nubeka',
};
