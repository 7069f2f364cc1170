/*
 * Answers the web view's question whether an address may load, and carries out the native command
 * when the address holds one. A request is first counted for the back handling, then matched
 * against the site origin and the command markers in a fixed order. Site pages update the outside
 * state and the target address before they load; commands go through `runCommand`, and the web
 * view is then told not to load them. A malformed percent escape is logged and still gets an
 * answer, while other errors pass on to the caller.
 */
import type { NavigationDecision, NavigationRequest } from '../../../platform/web-view.js';
import {
  _showHospitalSelectionAdIfNeeded,
  type FullScreenAdTriggersPage,
} from '../ads/full-screen-ad-triggers.js';
import { errorText } from '../../shared/error-text.js';
import { PercentDecodeError, percentDecode } from '../../shared/percent-decode.js';
import type { Changes, Configured, Reads, Uses } from '../../page/main-page-state.js';
import { countOutsideRequest } from '../../page/outside-state.js';
import { firstMarkerIn, REMINDER_MARKERS, removeEvery } from './command-markers.js';
import { loadMyUrlTarget, type MyUrlTargetPage } from './myurl-target.js';
import {
  playReminderSound,
  _shouldSuppressWebReminder,
  showImmediateReminder,
  showReminderToast,
  vibrateForReminder,
  notificationTextsOf,
  type ReminderActionsPage,
} from './reminder-actions.js';

/**
 * Order decides, not position in the address: `firstMarkerIn` returns the first entry of this list
 * that occurs anywhere. For `myurl:geo:1,2` that is `geo:`, which stands earlier here, although
 * `myurl:` comes first in the text.
 */
const COMMAND_MARKERS = ['tel:', ...REMINDER_MARKERS, 'mycancle:', 'geo:', 'myurl:'] as const;

type CommandMarker = (typeof COMMAND_MARKERS)[number];

export type NavigationPolicyPage = Changes<'outside' | 'addresses'> &
  Reads<'_isOutside' | '_targetUrl' | '_notificationsPermitted' | 'setState'> &
  Configured<'siteOrigin'> &
  Uses<'debug' | 'urlLauncher' | 'maps'> &
  Readonly<ReminderActionsPage & MyUrlTargetPage & FullScreenAdTriggersPage>;

/**
 * Decides every main-frame navigation a page starts. Site pages and ordinary addresses load;
 * an address that carries a command marker anywhere is turned into that native command and
 * never loaded. Along the way it keeps the outside state the back handling steps through.
 */
export async function _handleNavigationRequest(
  page: NavigationPolicyPage,
  request: NavigationRequest,
): Promise<NavigationDecision> {
  const url = request.url;
  const { debug } = page.platform;
  debug.print(`navigation request: ${url}`);
  // Command URLs count too: the back handling unwinds every request made while outside.
  countOutsideRequest(page);

  const siteOrigin = page.settings.siteOrigin;
  // The origin is put ahead of the commands, so it wins when an address contains both.
  const marker = firstMarkerIn(url, [siteOrigin, ...COMMAND_MARKERS]);
  if (marker === null) return 'navigate';
  if (marker === siteOrigin) {
    // The decision waits for this step, and the outside state and target change only after it has
    // completed.
    await _showHospitalSelectionAdIfNeeded(page, url);
    page.outside.enterSitePages();
    page.addresses.setTargetUrl(url);
    return 'navigate';
  }
  try {
    // The cast holds because null and the site origin have both returned above, which leaves only
    // command markers.
    await runCommand(page, marker as CommandMarker, url);
  } catch (error) {
    // An escape the page got wrong must still leave the web view with an answer.
    if (!(error instanceof PercentDecodeError)) throw error;
    debug.debugPrint(`navigation command decoding failed: ${errorText(error)}`);
  }
  return 'prevent';
}

/**
 * Only the notification manager's reminder is awaited. The other commands start their work and
 * return, so the web view's answer is not held up by a dialler, a map or a page load.
 */
async function runCommand(
  page: NavigationPolicyPage,
  marker: CommandMarker,
  url: string,
): Promise<void> {
  const { debug, urlLauncher, maps } = page.platform;
  switch (marker) {
    case 'tel:':
      debug.print(`allowing navigation to ${url}`);
      page.startUnawaited(urlLauncher.launchUrl(url, 'externalApplication'));
      return;
    case 'myshock:':
      if (_shouldSuppressWebReminder(page)) return;
      vibrateForReminder(page);
      debug.debugPrint('vibrate requested');
      debug.debugPrint(url);
      return;
    case 'mysound:':
      if (_shouldSuppressWebReminder(page)) return;
      playReminderSound(page);
      debug.debugPrint('sound requested');
      debug.debugPrint(url);
      return;
    case 'mytoast:':
      if (_shouldSuppressWebReminder(page)) return;
      showReminderToast(page, url);
      debug.print('toast requested');
      debug.print(url);
      return;
    case 'myshow:':
      if (_shouldSuppressWebReminder(page)) return;
      // Without permission the reminder is skipped, but the debug lines are still written. A
      // suppressed command returns earlier and writes neither.
      if (page._notificationsPermitted) {
        page.startUnawaited(page._localNotifications.showNotificationCustom());
      }
      debug.debugPrint('notification requested');
      debug.debugPrint(url);
      return;
    case 'mynotimanager:': {
      const payload = removeEvery(url, 'mynotimanager:');
      debug.debugPrint('notification manager requested');
      const texts = notificationTextsOf(payload);
      if (texts !== null) await showImmediateReminder(page, texts);
      debug.print(percentDecode(url));
      return;
    }
    case 'mycancle:':
      debug.debugPrint('cancel requested');
      debug.debugPrint(url);
      return;
    case 'geo:': {
      debug.print(url);
      // The marker goes first, then the escapes: `geo:25.0%2C121.5` becomes `25.0%2C121.5` and
      // then `25.0,121.5`. A broken escape throws here, before the maps are asked.
      const query = percentDecode(removeEvery(url, 'geo:'));
      page.startUnawaited(maps.launchQuery(query));
      return;
    }
    case 'myurl:':
      page.outside.enterMyUrlPage();
      page.addresses.setTargetUrl(removeEvery(url, 'myurl:'));
      // The target has to be set before this, because the load reads it back from the page. The
      // load is a separate request to the controller, which accepts http and https only; the
      // `myurl:` navigation itself is still prevented.
      page.setState(() => loadMyUrlTarget(page, page._targetUrl));
      return;
  }
}
