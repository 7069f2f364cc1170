import { formatDateTime, MICROS_PER_SECOND, now } from '../../shared/local-date-time.js';
import type { Reads, Uses } from '../../page/main-page-state.js';
import { _debugAppOpen } from './ad-loading.js';
import { countedAds, isRecordOfDay, lastShownAtMicros } from './ad-usage-fields.js';
import { _adDayKey, _readAdUsage, type AdUsageStorePage, _writeAdUsage } from './ad-usage-store.js';

export type FullScreenAdPolicyPage = Reads<'_isFullScreenAdShowing'> &
  Uses<'clock' | 'debug'> &
  AdUsageStorePage;

/** Full-screen ads a patient sees at most on one local calendar day. */
export const DAILY_FULL_SCREEN_AD_CAP = 3;
/** The least time between two full-screen ads; exactly this much passes. */
export const FULL_SCREEN_AD_COOL_DOWN_MICROS = 1800 * MICROS_PER_SECOND;

/**
 * Whether a full-screen ad may be shown now: none on screen, fewer than the cap counted
 * today, and the cool-down over since the last one. Reads the record, never writes it.
 */
export async function _canShowTimedFullScreenAd(page: FullScreenAdPolicyPage): Promise<boolean> {
  if (page._isFullScreenAdShowing) {
    _debugAppOpen(page, '已有全螢幕廣告');
    return false;
  }
  const current = now(page.platform.clock);
  const today = _adDayKey(current);
  const usage = await _readAdUsage(page);
  const ofToday = isRecordOfDay(usage, today);
  const todaysCount = ofToday ? countedAds(usage) : 0;
  if (todaysCount >= DAILY_FULL_SCREEN_AD_CAP) {
    _debugAppOpen(page, '今日次數已滿');
    return false;
  }
  // A new day resets the cool-down together with the count.
  const lastShownAt = ofToday ? lastShownAtMicros(usage, page.platform.clock) : null;
  if (lastShownAt === null) return true;
  // A stored time in the future (the clock was set back) gives a negative difference.
  if (current.epochMicros - lastShownAt >= FULL_SCREEN_AD_COOL_DOWN_MICROS) return true;
  _debugAppOpen(page, '冷卻中');
  return false;
}

/** Counts one full-screen ad shown now. Any keys but the three of the record are dropped. */
export async function _recordFullScreenAdShown(page: FullScreenAdPolicyPage): Promise<void> {
  const current = now(page.platform.clock);
  const today = _adDayKey(current);
  const usage = await _readAdUsage(page);
  const previous = isRecordOfDay(usage, today) ? countedAds(usage) : 0;
  await _writeAdUsage(page, {
    day: today,
    count: previous + 1,
    lastShownAt: formatDateTime(current),
  });
}
