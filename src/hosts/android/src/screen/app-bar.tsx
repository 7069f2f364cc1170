import { Image, StyleSheet, Text, View } from 'react-native';
import type { MainPageScreen } from '@nubeka/core';
import { argb } from './colors';
import { assetImage } from './hint-image';
import { OverflowMenu } from './overflow-menu';

/** The toolkit's default app bar height and leading width. */
export const APP_BAR_HEIGHT = 56;

/** The app bar: the hint image, the title and the overflow menu, in the description's styles. */
export function AppBar({
  bar,
  onTap,
}: {
  readonly bar: MainPageScreen['appBar'];
  readonly onTap: (actionId: string) => void;
}) {
  const { title, leading } = bar;
  return (
    <View
      testID="app-bar"
      style={[styles.bar, { backgroundColor: argb(bar.backgroundColor), elevation: bar.elevation }]}
    >
      <View style={[styles.leading, { padding: leading.padding }]}>
        <Image
          testID="app-bar-hint"
          source={assetImage(leading.asset)}
          style={styles.fill}
          resizeMode="contain"
        />
      </View>
      <Text
        style={[
          styles.title,
          {
            color: argb(title.style.color),
            fontSize: title.style.fontSize,
            fontWeight: title.style.fontWeight === 700 ? 'bold' : 'normal',
          },
        ]}
        numberOfLines={1}
      >
        {title.text}
      </Text>
      <OverflowMenu menu={bar.menu} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT },
  fill: { width: '100%', height: '100%' },
  // The toolkit's spacing between the leading widget and the title.
  title: { flex: 1, marginLeft: 16 },
});
