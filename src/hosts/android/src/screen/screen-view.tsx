import { StyleSheet, Text, View } from 'react-native';
import type { AppShellSettings } from '../../../../core/app/my-app';
import type { MainPageScreen } from '../../../../core/shell/screen';
import type { Frame } from '../../../../core/toolkit/binding';
import type { BannerViews } from '../platform/ads/banner-views';
import { BannerSlot } from './banner-slot';

export type NubekaFrame = Frame<AppShellSettings, MainPageScreen>;

/** Draws the core's screen description. For now the app bar's title and the banner slot. */
export function ScreenView({
  frame,
  bannerViews,
}: {
  readonly frame: NubekaFrame | null;
  readonly bannerViews: BannerViews;
}) {
  if (frame === null) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <Text>{frame.page.appBar.title.text}</Text>
      <BannerSlot banner={frame.page.body.banner} views={bannerViews} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
