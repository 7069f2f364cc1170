import { Linking } from 'react-native';
import type { LaunchMode, UrlLauncherPlatform } from '../../../../platform/launchers';

/**
 * The schemes the app hands to other applications: the dialler's "tel:", the store's
 * "market:", and web addresses for the browser. The addresses come from the site's pages, so
 * anything else (another app's own scheme, content: or file: addresses) is refused here
 * rather than passed to whichever app claims it.
 */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['tel', 'market', 'http', 'https']);

/**
 * Links in other applications through React Native's Linking: an ACTION_VIEW intent for the
 * address, in a task of its own. The answer is whether some application took it.
 */
export const urlLauncher: UrlLauncherPlatform = {
  async launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
    // The phone has no in-app browser; only the external modes open anything.
    if (mode === 'inAppWebView') throw new Error('Opening links inside the app is not offered');
    if (!LAUNCHABLE_SCHEMES.has(schemeOf(url))) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No application handles the address (no dialler, no store).
      return false;
    }
  },
};

/** The scheme in lower case, as Android compares it; "" when there is none. */
export function schemeOf(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match === null ? '' : match[1]!.toLowerCase();
}
