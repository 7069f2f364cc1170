import type { AppLifecycleState } from '../../platform/toolkit.js';
import { type AdLoadingPage, disposeAds, initAsyncbannerAd } from '../subsystems/ads/ad-loading.js';
import {
  _showNotificationReturnAdIfNeeded,
  type FullScreenAdTriggersPage,
} from '../subsystems/ads/full-screen-ad-triggers.js';
import {
  _startBackgroundMonitor,
  _stopBackgroundMonitor,
  type MonitorControlPage,
} from '../subsystems/monitor-control/monitor-control.js';
import {
  backgroundMonitorChannel,
  MonitorMethod,
} from '../subsystems/monitor-control/monitor-channel.js';
import { now, plusMicros } from '../shared/local-date-time.js';
import {
  _refreshWebViewAfterResume,
  cancelErrorRetry,
  type ResumeRefreshPage,
} from '../subsystems/web-bridge/resume-refresh.js';
import type { LifecycleObserver } from '../toolkit/binding.js';
import type { Owns, Reads, Uses } from '../page/main-page-state.js';

/** How long page reminders stay quiet after the app comes back from the background. */
export const REMINDER_SUPPRESSION_AFTER_RESUME_MICROS = 2_000_000;

export type LifecyclePage = Owns<
  '_isInBackground' | '_backgroundedAt' | '_suppressRemindersUntil'
> &
  Reads<'_isFullScreenAdShowing' | '_isBannerAdLoaded' | 'startUnawaited'> &
  Uses<'clock'> &
  Readonly<MonitorControlPage & AdLoadingPage & ResumeRefreshPage & FullScreenAdTriggersPage>;

export type TeardownPage = Reads<'binding' | 'startUnawaited'> &
  Readonly<AdLoadingPage & ResumeRefreshPage & MonitorControlPage> &
  LifecycleObserver;

/**
 * Nothing here waits: each piece of work is started in turn, runs up to its first wait, and
 * then all of them go on interleaved.
 */
export function didChangeAppLifecycleState(page: LifecyclePage, state: AppLifecycleState): void {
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

function goToBackground(page: LifecyclePage): void {
  // A full-screen ad takes the app off screen the same way; that is no trip away.
  if (page._isFullScreenAdShowing) return;
  // Hidden and paused come one after the other: the first of them is when the user left.
  if (!page._isInBackground || page._backgroundedAt === null) {
    page._backgroundedAt = now(page.platform.clock);
  }
  page._isInBackground = true;
  page.startUnawaited(_startBackgroundMonitor(page));
}

function comeBack(page: LifecyclePage): void {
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
export function teardown(page: TeardownPage): void {
  page.binding.removeObserver(page);
  cancelErrorRetry(page);
  try {
    backgroundMonitorChannel(page)
      .invokeMethod(MonitorMethod.stop)
      .catch(() => {});
  } catch {
    // The page is going either way; a monitor that cannot be reached has nothing to stop.
  }
  disposeAds(page);
}
