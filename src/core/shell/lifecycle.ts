import type { AppLifecycleState } from '../../platform/toolkit.js';
import { initAsyncbannerAd } from '../ads/ad-loading.js';
import { _showNotificationReturnAdIfNeeded } from '../ads/full-screen-ad-triggers.js';
import {
  _startBackgroundMonitor,
  _stopBackgroundMonitor,
} from '../monitor-control/monitor-control.js';
import { backgroundMonitorChannel, MonitorMethod } from '../monitor-control/monitor-channel.js';
import { now, plusMicros } from '../shared/local-date-time.js';
import { _refreshWebViewAfterResume } from '../web-bridge/resume-refresh.js';
import type { _MainPageState } from './main-page-state.js';

/** How long page reminders stay quiet after the app comes back from the background. */
export const REMINDER_SUPPRESSION_AFTER_RESUME_MICROS = 2_000_000;

/**
 * Nothing here waits: each piece of work is started in turn, runs up to its first wait, and
 * then all of them go on interleaved.
 */
export function didChangeAppLifecycleState(page: _MainPageState, state: AppLifecycleState): void {
  switch (state) {
    case 'paused':
    case 'hidden':
      goToBackground(page);
      return;
    case 'resumed':
      comeBack(page);
      return;
    case 'inactive':
    case 'detached':
      return;
  }
}

function goToBackground(page: _MainPageState): void {
  // A full-screen ad takes the app off screen the same way; that is no trip away.
  if (page._isFullScreenAdShowing) return;
  // Hidden and paused come one after the other: the first of them is when the user left.
  if (!page._isInBackground || page._backgroundedAt === null) {
    page._backgroundedAt = now(page.platform.clock);
  }
  page._isInBackground = true;
  page.startUnawaited(_startBackgroundMonitor(page));
}

function comeBack(page: _MainPageState): void {
  page._isInBackground = false;
  page.startUnawaited(_stopBackgroundMonitor(page));
  if (!page._isBannerAdLoaded) page.startUnawaited(initAsyncbannerAd(page));
  const backgroundedAt = page._backgroundedAt;
  page._backgroundedAt = null;
  if (backgroundedAt === null) return;
  const clock = page.platform.clock;
  page._suppressRemindersUntil = plusMicros(
    clock,
    now(clock),
    REMINDER_SUPPRESSION_AFTER_RESUME_MICROS,
  );
  page.startUnawaited(_refreshWebViewAfterResume(page));
  page.startUnawaited(_showNotificationReturnAdIfNeeded(page, backgroundedAt));
}

/** The page goes for good: nothing may fire or stay loaded after it. */
export function teardown(page: _MainPageState): void {
  page.binding.removeObserver(page);
  page._errorRetryTimer?.cancel();
  try {
    backgroundMonitorChannel(page)
      .invokeMethod(MonitorMethod.stop)
      .catch(() => {});
  } catch {
    // The page is going either way; a monitor that cannot be reached has nothing to stop.
  }
  if (page._bannerAd !== null) page.startUnawaited(page._bannerAd.dispose());
  if (page._interstitialAd !== null) {
    page.startUnawaited(page._interstitialAd.dispose());
    page._interstitialAd = null;
  }
  if (page._appOpenAd !== null) {
    page.startUnawaited(page._appOpenAd.dispose());
    page._appOpenAd = null;
  }
}
