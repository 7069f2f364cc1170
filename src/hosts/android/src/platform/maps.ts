import { Linking } from 'react-native';
import { mapSearchAddress } from '@nubeka/host-kit';
import type { MapsLauncherPlatform } from '@nubeka/platform';

/**
 * A map search in the phone's map application, at the address the host kit makes for it. A
 * phone without a map app rejects, and the app reports it as it reports any unawaited failure.
 */
export const maps: MapsLauncherPlatform = {
  async launchQuery(query: string): Promise<void> {
    await Linking.openURL(mapSearchAddress(query));
  },
};
