import { Linking } from 'react-native';
import { linkRefusedToast } from '@nubeka/core';
import { linkAddress } from '@nubeka/host-kit';
import type { HostedApp, ToastPlatform } from '@nubeka/platform';

/**
 * Links that open the app: the one it was launched with (a QR code scanned with the app
 * closed) and each later one (scanned while it runs, in front or away: Android hands the
 * running activity the new intent). The app's own link is unwrapped here, as the launcher
 * hands it over; whether the address inside is one the app opens is the app's to decide. A
 * malformed app link is refused here with the toast the app shows for a link it refuses.
 */
export function listenForLinks(
  app: () => HostedApp<unknown> | null,
  debugPrint: (line: string) => void,
  toast: ToastPlatform,
): () => void {
  let listening = true;
  const open = (link: string | null | undefined) => {
    if (!listening || link === null || link === undefined || link === '') return;
    const opened = linkAddress(link);
    if (opened.refused !== undefined) {
      debugPrint(`link refused, ${opened.refused}: ${link}`);
      toast.showToast(linkRefusedToast(opened.refused)).catch(() => {});
      return;
    }
    app()?.openLink(opened.address);
  };
  const subscription = Linking.addEventListener('url', ({ url }) => open(url));
  Linking.getInitialURL().then(open, (error: unknown) =>
    debugPrint(`link of the launch unreadable: ${String(error)}`),
  );
  return () => {
    listening = false;
    subscription.remove();
  };
}
