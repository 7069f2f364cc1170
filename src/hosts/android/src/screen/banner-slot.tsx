import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { MainPageScreen } from '@nubeka/core';
import type { BannerView, BannerViews } from '../platform/ads/banner-views';
import { argb } from './colors';

type BannerSlotDescription = MainPageScreen['body']['banner'];

/**
 * The strip under the app bar. A banner of this library loads by being mounted and then
 * refreshes itself for as long as it is, so a banner is mounted here only, in sight: the one
 * the screen names, at its loaded size in the primary colour; before that, the oldest banner
 * still loading, at the size the app asked for. A banner the screen named once and names no
 * more is not mounted again (that would be a new request of the SDK's), and with nothing to
 * show the strip has no height and holds nothing.
 */
export function BannerSlot({
  banner,
  views,
}: {
  readonly banner: BannerSlotDescription;
  readonly views: BannerViews;
}) {
  const alive = useSyncExternalStore(views.subscribe, views.current);
  const named = useRef(new Set<string>());
  const shown = banner === null ? undefined : alive.find((view) => view.label === banner.ad);
  // The set only grows, and holds what the screen named: a render that is thrown away named
  // its banner all the same, so one drawn again from the same screen draws the same slot.
  /* eslint-disable react-hooks/refs -- the banners the screen has named, read while drawing */
  if (shown !== undefined) named.current.add(shown.key);
  const view = shown ?? alive.find((candidate) => !named.current.has(candidate.key));
  /* eslint-enable react-hooks/refs */
  if (view === undefined) return <View testID="banner-slot" style={styles.empty} />;
  const slot =
    shown !== undefined && banner !== null
      ? { width: banner.width, height: banner.height, backgroundColor: argb(banner.color) }
      : { width: view.width, height: view.height };
  return (
    <View testID="banner-slot" style={[styles.slot, slot]}>
      <View
        key={view.key}
        testID={shown !== undefined ? 'banner-shown' : 'banner-loading'}
        style={styles.shown}
      >
        <BannerViewOf view={view} />
      </View>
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
});
