import { Linking } from 'react-native';
import { launchRefusal } from '@nubeka/host-kit';
import type { LaunchMode, UrlLauncherPlatform } from '@nubeka/platform';

export interface UrlLauncherOptions {
  /** The app's own id: its store page is the one store page handed out. */
  readonly applicationId: string;
  readonly debugPrint: (line: string) => void;
}

/**
 * Links in other applications through React Native's Linking: an ACTION_VIEW intent for the
 * address, in a task of its own. The answer is whether some application took it. The
 * addresses come from the site's pages, so only the app's own store page and a dialler
 * link with a plain phone number go out; anything else is refused here rather than passed
 * to whichever app claims it.
 */
export function phoneUrlLauncher({
  applicationId,
  debugPrint,
}: UrlLauncherOptions): UrlLauncherPlatform {
  return {
    async launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
      // The phone has no in-app browser; only the external modes open anything.
      if (mode === 'inAppWebView') throw new Error('Opening links inside the app is not offered');
      const refusal = launchRefusal(url, applicationId);
      if (refusal !== undefined) {
        debugPrint(`not handing ${JSON.stringify(url)} to another app: ${refusal}`);
        return false;
      }
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        // No application handles the address (no dialler, no store).
        return false;
      }
    },
  };
}
