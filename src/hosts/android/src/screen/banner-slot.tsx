import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { MainPageScreen } from '../../../../core/page/screen';
import type { BannerView, BannerViews } from '../platform/ads/banner-views';
import { argb } from './colors';

type BannerSlotDescription = MainPageScreen['body']['banner'];

/**
 * The strip under the app bar. It holds every banner view alive (with this library a banner
 * loads by being mounted, and mounting it again would load it again), out of sight in a strip
 * of no height until the screen names a loaded banner; then the strip is exactly that
 * banner's size, centred, in the primary colour, showing it.
 */
export function BannerSlot({
  banner,
  views,
}: {
  readonly banner: BannerSlotDescription;
  readonly views: BannerViews;
}) {
  const alive = useSyncExternalStore(views.subscribe, views.current);
  const slot =
    banner === null
      ? styles.empty
      : [
          styles.slot,
          { width: banner.width, height: banner.height, backgroundColor: argb(banner.color) },
        ];
  return (
    <View testID="banner-slot" style={slot}>
      {alive.map((view) => (
        <View
          key={view.key}
          testID={view.label === banner?.ad ? 'banner-shown' : 'banner-out-of-sight'}
          style={view.label === banner?.ad ? styles.shown : styles.outOfSight}
        >
          <BannerViewOf view={view} />
        </View>
      ))}
    </View>
  );
}

function BannerViewOf({ view }: { readonly view: BannerView }) {
  return (
    <BannerAd
      unitId={view.adUnitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      width={view.width}
      // No targeting: the request carries no options.
      requestOptions={{}}
      onAdLoaded={(event) => view.loaded(event)}
      onAdFailedToLoad={(error) => view.failedToLoad(error)}
    />
  );
}

const styles = StyleSheet.create({
  empty: { height: 0, overflow: 'hidden' },
  slot: { alignSelf: 'center', overflow: 'hidden' },
  shown: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  outOfSight: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
