import { StyleSheet, Text, View } from 'react-native';

/** The toolkit's snack bar: the whole content is the text, across the foot of the page. */
export function SnackBar({ text }: { readonly text: string }) {
  return (
    <View testID="snack-bar" style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: 'white', fontSize: 14 },
});
