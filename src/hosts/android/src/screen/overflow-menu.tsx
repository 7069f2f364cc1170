import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainPageScreen } from '@nubeka/core';
import { argb } from './colors';

type Menu = MainPageScreen['appBar']['menu'];

/** The toolkit's menu item height. */
const MENU_ITEM_HEIGHT = 48;

/** The overflow icon: three vertical dots, as the glyph draws them in its square. */
function ThreeDots({ icon }: { readonly icon: Menu['icon'] }) {
  const dot = icon.size / 6;
  const color = argb(icon.color);
  return (
    <View style={[styles.dots, { width: icon.size, height: icon.size }]}>
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
        />
      ))}
    </View>
  );
}

/**
 * A drop-down button with no underline and no selected value: it shows only its icon. Its
 * list opens over the app bar's end; a tap outside closes it, a tap on an item closes it and
 * sends the item's action.
 */
export function OverflowMenu({
  menu,
  onTap,
}: {
  readonly menu: Menu;
  readonly onTap: (actionId: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const { top, right } = useSafeAreaInsets();
  return (
    <>
      <Pressable
        testID="overflow-menu"
        accessibilityRole="button"
        accessibilityLabel="more"
        style={styles.button}
        onPress={() => setOpen(true)}
      >
        <ThreeDots icon={menu.icon} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID="overflow-menu-outside"
          style={styles.outside}
          onPress={() => setOpen(false)}
        >
          <View
            style={[
              styles.list,
              { top, right: right + 8, backgroundColor: argb(menu.dropdownColor) },
            ]}
          >
            {menu.items.map((item) => (
              <Pressable
                key={item.value}
                accessibilityRole="menuitem"
                style={styles.item}
                onPress={() => {
                  setOpen(false);
                  onTap(item.action);
                }}
              >
                <Text
                  style={{
                    color: argb(item.label.style.color),
                    fontSize: item.label.style.fontSize,
                  }}
                >
                  {item.label.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  dots: { alignItems: 'center', justifyContent: 'space-evenly' },
  outside: { flex: 1 },
  list: { position: 'absolute', elevation: 8, borderRadius: 2, paddingVertical: 8 },
  item: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
