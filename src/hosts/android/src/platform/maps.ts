import { Linking } from 'react-native';
import type { MapsLauncherPlatform } from '../../../../platform/launchers';

/**
 * A map search in the phone's map application: a geo address at no fixed point whose "q"
 * carries the text, escaped, which every Android map app reads as a search. A phone without
 * a map app rejects, and the app reports it as it reports any unawaited failure.
 */
export const maps: MapsLauncherPlatform = {
  async launchQuery(query: string): Promise<void> {
    await Linking.openURL(mapSearchUrl(query));
  },
};

export function mapSearchUrl(query: string): string {
  return `geo:0,0?q=${encodeURIComponent(query)}`;
}
