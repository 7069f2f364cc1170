// A small stand-in for react-native-google-mobile-ads, which ships no mock: the parts Nubeka
// uses, with every load's outcome left to the test through `adsMock`.
import { useEffect } from 'react';
import { View } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
}

/** The library's errors: a namespaced code, a reason and a message. */
export function libraryError(reason: string, message = `The ad failed: ${reason}.`) {
  return Object.assign(new Error(`[googleMobileAds/${reason}] ${message}`), {
    code: `googleMobileAds/${reason}`,
    reason,
  });
}

export interface MountedBanner {
  readonly props: {
    unitId: string;
    size: string;
    width?: number;
    requestOptions?: object;
    onAdLoaded?: (event: { width: number; height: number; responseInfo?: object }) => void;
    onAdFailedToLoad?: (error: Error) => void;
  };
  mounted: boolean;
  mounts: number;
}

type Listener = (payload?: unknown) => void;

export class FakeFullScreenAd {
  readonly listeners = new Map<string, Set<Listener>>();
  loadCalls = 0;
  showCalls = 0;
  destroyed = false;
  responseInfo: object | null = null;
  /** Set to make the next show() refuse on the spot, as the library does for a used ad. */
  refuseShow: Error | null = null;

  constructor(
    readonly kind: 'interstitial' | 'app_open',
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  load() {
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    this.showCalls += 1;
    if (this.refuseShow !== null) throw this.refuseShow;
    return Promise.resolve();
  }

  destroy() {
    this.destroyed = true;
  }

  emit(type: AdEventType, payload?: unknown) {
    if (type === AdEventType.LOADED) this.responseInfo = { responseId: `fake-${this.adUnitId}` };
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

/**
 * The consent platform as the library hands it on: an update of the consent information, then
 * a form only where the region requires consent and none was given (status REQUIRED); a
 * choice made in the form leaves the status OBTAINED, and ads may be requested unless consent
 * is still REQUIRED. A test sets the region's status and whether the form fails.
 */
export const consentMock = {
  status: 'NOT_REQUIRED' as 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED',
  /** No network: the update fails, and a first start knows no status (UNKNOWN). */
  offline: false,
  /** What an update finds where the status is still UNKNOWN. */
  region: 'NOT_REQUIRED' as 'REQUIRED' | 'NOT_REQUIRED',
  formFails: false,
  formsShown: 0,
  calls: [] as string[],
  info() {
    return {
      status: this.status,
      canRequestAds: this.status === 'NOT_REQUIRED' || this.status === 'OBTAINED',
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      isConsentFormAvailable: this.status === 'REQUIRED',
    };
  },
  reset() {
    this.status = 'NOT_REQUIRED';
    this.offline = false;
    this.region = 'NOT_REQUIRED';
    this.formFails = false;
    this.formsShown = 0;
    this.calls = [];
  },
};

export const AdsConsent = {
  requestInfoUpdate: async () => {
    consentMock.calls.push('requestInfoUpdate');
    if (consentMock.offline) throw libraryError('consent-info-update-error', 'no network');
    if (consentMock.status === 'UNKNOWN') consentMock.status = consentMock.region;
    return consentMock.info();
  },
  loadAndShowConsentFormIfRequired: async () => {
    consentMock.calls.push('loadAndShowConsentFormIfRequired');
    if (consentMock.status === 'REQUIRED') {
      consentMock.formsShown += 1;
      if (consentMock.formFails) throw libraryError('consent-form-error', 'no form');
      consentMock.status = 'OBTAINED';
    }
    return consentMock.info();
  },
  getConsentInfo: async () => consentMock.info(),
};

export const adsMock = {
  initialize: jest.fn(async () => [] as unknown[]),
  banners: [] as MountedBanner[],
  fullScreenAds: [] as FakeFullScreenAd[],
  reset() {
    this.initialize.mockClear();
    this.banners = [];
    this.fullScreenAds = [];
    consentMock.reset();
  },
};

const mobileAds = () => ({ initialize: adsMock.initialize });
export default mobileAds;
export const MobileAds = mobileAds;

export function BannerAd(props: MountedBanner['props']) {
  useEffect(() => {
    const banner: MountedBanner = { props, mounted: true, mounts: 1 };
    adsMock.banners.push(banner);
    return () => {
      banner.mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the real view loads once per mount, whatever its props do later
  }, []);
  return <View testID={`banner-ad:${props.unitId}`} />;
}

function fullScreenKind(kind: FakeFullScreenAd['kind']) {
  return {
    createForAdRequest(adUnitId: string, requestOptions?: unknown) {
      const ad = new FakeFullScreenAd(kind, adUnitId, requestOptions);
      adsMock.fullScreenAds.push(ad);
      return ad;
    },
  };
}

export const InterstitialAd = fullScreenKind('interstitial');
export const AppOpenAd = fullScreenKind('app_open');
