import { errorText } from '../../shared/error-text.js';
import { isWebUrl } from '../../shared/web-url.js';
import { IMMEDIATE_REMINDER_ID } from '../../page/notification-service.js';
import type { Owns, Reads, Uses } from '../../page/main-page-state.js';
import {
  backgroundMonitorChannel,
  type MonitorChannelPage,
  MonitorMethod,
  type MonitorStartArguments,
} from './monitor-channel.js';
import { _readBackgroundIntervalSeconds, type RefreshIntervalPage } from './refresh-interval.js';

export type MonitorControlPage = Owns<'_isBackgroundMonitorRunning' | 'monitorStopsBegun'> &
  Reads<'_lastPageUrl' | '_targetUrl' | '_localNotifications'> &
  Uses<'debug'> &
  MonitorChannelPage &
  RefreshIntervalPage;

/**
 * A start that began before a stop or clear must not send "start" after it: the service
 * would then watch an old page while the app is in the foreground, and the running flag
 * would make the next trip to the background skip watching the page the user has open by
 * then. The page counts the stops and clears it has begun so a start can tell.
 */
function stopCount(page: MonitorControlPage): number {
  return page.monitorStopsBegun;
}

function beginStop(page: MonitorControlPage): void {
  page.monitorStopsBegun += 1;
}

/**
 * Hands the page the user last had open to the service, at the page's own refresh pace. The
 * flag is set only once "start" is answered, so two starts close together both go out.
 */
export async function _startBackgroundMonitor(page: MonitorControlPage): Promise<void> {
  if (page._isBackgroundMonitorRunning) return;
  const url = page._lastPageUrl === '' ? page._targetUrl : page._lastPageUrl;
  if (!isWebUrl(url)) return;
  const stopsBefore = stopCount(page);
  try {
    const intervalSeconds = await _readBackgroundIntervalSeconds(page);
    // The page's own reminder is out of date once the service takes over watching it.
    await page._localNotifications.cancelNotification(IMMEDIATE_REMINDER_ID);
    if (stopCount(page) !== stopsBefore) return;
    const args: MonitorStartArguments = { url, intervalSeconds };
    await backgroundMonitorChannel(page).invokeMethod(MonitorMethod.start, args);
    // A stop sent while "start" was on its way reached the service after it.
    if (stopCount(page) === stopsBefore) page._isBackgroundMonitorRunning = true;
  } catch (error) {
    page.platform.debug.debugPrint('background monitor start failed: ' + errorText(error));
  }
}

/** Sent at every return to the foreground, whatever the flag says. */
export async function _stopBackgroundMonitor(page: MonitorControlPage): Promise<void> {
  await endMonitor(page, MonitorMethod.stop, 'background monitor stop failed: ');
}

/** The user is leaving the app through the menu. */
export async function _clearBackgroundMonitor(page: MonitorControlPage): Promise<void> {
  await endMonitor(page, MonitorMethod.clear, 'background monitor clear failed: ');
}

async function endMonitor(
  page: MonitorControlPage,
  method: typeof MonitorMethod.stop | typeof MonitorMethod.clear,
  failurePrefix: string,
): Promise<void> {
  beginStop(page);
  try {
    await backgroundMonitorChannel(page).invokeMethod(method);
  } catch (error) {
    page.platform.debug.debugPrint(failurePrefix + errorText(error));
  }
  // Even a failed stop counts the monitor as not running. Whether the service still watches
  // is unknown, and its "start" replaces a running watch; a flag left true would make every
  // later trip away skip "start" and leave the patient unwatched for the rest of the run.
  page._isBackgroundMonitorRunning = false;
}

/** Whether a tap on a notification brought the app back since the last question; once each. */
export async function _consumeNotificationLaunch(page: MonitorControlPage): Promise<boolean> {
  try {
    const answer = await backgroundMonitorChannel(page).invokeMethod(
      MonitorMethod.consumeNotificationLaunch,
    );
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') {
      throw new TypeError(`expected a boolean answer, got ${describeAnswer(answer)}`);
    }
    return answer;
  } catch (error) {
    page.platform.debug.debugPrint('consume notification launch failed: ' + errorText(error));
    return false;
  }
}

function describeAnswer(answer: unknown): string {
  return typeof answer === 'string' ? JSON.stringify(answer) : `${typeof answer} ${String(answer)}`;
}
