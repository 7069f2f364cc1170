import { StyleSheet, Text, View } from 'react-native';
import type { AppShellSettings } from '../../../../core/app/my-app';
import type { MainPageScreen } from '../../../../core/shell/screen';
import type { Frame } from '../../../../core/toolkit/binding';

export type NubekaFrame = Frame<AppShellSettings, MainPageScreen>;

/** Draws the core's screen description. For now only the app bar's title. */
export function ScreenView({ frame }: { readonly frame: NubekaFrame | null }) {
  if (frame === null) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <Text>{frame.page.appBar.title.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
