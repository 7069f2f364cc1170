import { AdsConsent } from 'react-native-google-mobile-ads';
import type { AdError } from '@nubeka/platform';
import { UNKNOWN_AD_ERROR_CODE } from './ad-errors';

/** What the app uses of the library's consent API (Google's User Messaging Platform). */
export type ConsentApi = Pick<
  typeof AdsConsent,
  'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'getConsentInfo'
>;

const NO_CONSENT_TEXT = 'ads are not requested: the consent the region requires was not given';

/** The load error of an ad the app did not request for want of consent. */
export const NO_CONSENT_ERROR: AdError = {
  code: UNKNOWN_AD_ERROR_CODE,
  message: NO_CONSENT_TEXT,
  toString: () => NO_CONSENT_TEXT,
};

/** A step that left ads off is taken again at the next ad request, but not sooner than this. */
export const CONSENT_RETRY_MS = 60 * 1000;

/**
 * The ad network's consent step, before the first ad request: the consent information is
 * brought up to date, and the platform shows its form only where the patient's region
 * requires consent and none was given yet (a patient in Taiwan never sees one; a choice once
 * made is remembered by the platform). Ads are requested only when the platform then says
 * they may be; without an answer (no network) the last known one holds, which on a first
 * start is none. A step that allowed ads is the start's one; one that did not is taken again
 * at an ad request once a minute has passed, as the platform's guide has the consent
 * information updated again: the app asks for ads when a page has loaded (the network is
 * back) and when the patient comes back, so a start without network no longer leaves ads
 * off for the whole process. Returns whether ads may be requested.
 */
export function createAdsConsent(
  log: (line: string) => void,
  consent: ConsentApi = AdsConsent,
  nowMs: () => number = () => performance.now(),
): () => Promise<boolean> {
  let step: Promise<boolean> | null = null;
  let allowed = false;
  let takenAtMs = 0;
  return () => {
    if (step !== null && (allowed || nowMs() - takenAtMs < CONSENT_RETRY_MS)) return step;
    if (step !== null) log('ads consent: asked again, ads were off');
    takenAtMs = nowMs();
    step = gatherConsent(consent, log).then((answer) => {
      allowed = answer;
      return answer;
    });
    return step;
  };
}

async function gatherConsent(consent: ConsentApi, log: (line: string) => void): Promise<boolean> {
  try {
    await consent.requestInfoUpdate();
    await consent.loadAndShowConsentFormIfRequired();
  } catch (error) {
    log(`ads consent: ${errorText(error)}`);
  }
  try {
    const { canRequestAds } = await consent.getConsentInfo();
    if (!canRequestAds) log(`ads consent: ${NO_CONSENT_TEXT}`);
    return canRequestAds;
  } catch (error) {
    log(`ads consent: ${errorText(error)}`);
    return false;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
