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

/**
 * The ad network's consent step, once per start and before the first ad request: the consent
 * information is brought up to date, and the platform shows its form only where the patient's
 * region requires consent and none was given yet (a patient in Taiwan never sees one; a
 * choice once made is remembered by the platform). Ads are requested only when the platform
 * then says they may be; without an answer (no network) the last known one holds.
 * Returns the step's one answer: whether ads may be requested.
 */
export function createAdsConsent(
  log: (line: string) => void,
  consent: ConsentApi = AdsConsent,
): () => Promise<boolean> {
  let step: Promise<boolean> | null = null;
  return () => (step ??= gatherConsent(consent, log));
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
