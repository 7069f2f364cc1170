import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AlertDialogLayout, DialogNode } from '@nubeka/core';
import type { ScreenInsets } from './screen-insets';
import type { DialogDescription } from '@nubeka/core';
import { argb } from './colors';
import { assetImage } from './hint-image';

/** The toolkit's dialog metrics: its inset from the screen edges, divider box defaults. */
const DIALOG_INSET_HORIZONTAL = 40;
const DIVIDER_DEFAULT_EXTENT = 16;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

type Tap = (action: string) => void;

/** One node of the dialog's layout, drawn as the layout says. */
function DialogNodeView({
  node,
  onTap,
  testID,
}: {
  readonly node: DialogNode;
  readonly onTap: Tap;
  /** Names the outermost box, for tests. */
  readonly testID?: string;
}): ReactNode {
  switch (node.type) {
    case 'box':
      return (
        <View
          testID={testID}
          style={{
            ...(node.height === undefined ? {} : { height: node.height }),
            ...(node.width === undefined ? {} : { width: node.width }),
            ...(node.border === undefined
              ? {}
              : {
                  borderBottomColor: argb(node.border.bottom.color),
                  borderBottomWidth: node.border.bottom.width,
                }),
            justifyContent: 'center',
          }}
        >
          <DialogNodeView node={node.child} onTap={onTap} />
        </View>
      );
    case 'column':
      return (
        <View style={styles.column}>
          {node.children.map((child, i) => (
            <DialogNodeView key={i} node={child} onTap={onTap} />
          ))}
        </View>
      );
    case 'row':
      return (
        <View style={styles.row}>
          {node.children.map((child, i) => (
            <DialogNodeView key={i} node={child} onTap={onTap} />
          ))}
        </View>
      );
    case 'padding':
      return (
        <View
          style={{
            paddingLeft: node.left,
            paddingTop: node.top,
            paddingRight: node.right,
            paddingBottom: node.bottom,
            maxHeight: '100%',
          }}
        >
          <DialogNodeView node={node.child} onTap={onTap} />
        </View>
      );
    case 'expanded':
      return (
        <View style={{ flex: node.flex, alignSelf: 'stretch' }}>
          <DialogNodeView node={node.child} onTap={onTap} />
        </View>
      );
    case 'image':
      return <Image source={assetImage(node.asset)} style={styles.image} resizeMode="contain" />;
    case 'text':
      return (
        <Text
          style={{
            color: argb(node.style.color),
            fontSize: node.style.fontSize,
            ...(node.style.fontWeight === 700 ? { fontWeight: 'bold' as const } : {}),
          }}
        >
          {node.text}
        </Text>
      );
    case 'divider':
      return (
        <View style={[styles.dividerBox, { height: node.height ?? DIVIDER_DEFAULT_EXTENT }]}>
          <View style={{ height: node.thickness, backgroundColor: argb(node.color) }} />
        </View>
      );
    case 'verticalDivider':
      return (
        <View style={[styles.verticalDividerBox, { width: node.width ?? DIVIDER_DEFAULT_EXTENT }]}>
          <View
            style={{ width: node.thickness, height: '100%', backgroundColor: argb(node.color) }}
          />
        </View>
      );
    case 'button':
      return (
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => onTap(node.action)}
        >
          <DialogNodeView node={node.label} onTap={onTap} />
        </Pressable>
      );
  }
}

function isAlertDialogLayout(
  dialog: DialogDescription,
): dialog is DialogDescription & AlertDialogLayout {
  return typeof dialog.content === 'object' && dialog.content !== null;
}

/**
 * One dialog over the page with its barrier: a tap on the barrier is sent as "barrier" (the
 * app closes the dialog when it may be dismissed), a button's tap as the dialog's action.
 */
export function DialogView({
  dialog,
  insets,
  onTap,
}: {
  readonly dialog: DialogDescription & { readonly id: number };
  /** The safe area: the barrier covers the window, the dialog keeps inside this. */
  readonly insets: ScreenInsets;
  readonly onTap: (actionId: string) => void;
}) {
  const { width } = useWindowDimensions();
  if (!isAlertDialogLayout(dialog)) return null;
  const safeWidth = width - insets.left - insets.right;
  return (
    <View style={StyleSheet.absoluteFill} testID={`dialog-${dialog.kind}`}>
      <Pressable testID="dialog-barrier" style={styles.barrier} onPress={() => onTap('barrier')} />
      <View
        testID="dialog-area"
        style={[
          styles.centre,
          {
            paddingTop: insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
        ]}
        pointerEvents="box-none"
      >
        <View
          style={[
            styles.dialog,
            { width: safeWidth - 2 * DIALOG_INSET_HORIZONTAL, padding: dialog.contentPadding },
          ]}
        >
          <DialogNodeView
            testID="dialog-content"
            node={dialog.content}
            onTap={(action) => onTap(`dialog:${dialog.id}:${action}`)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BARRIER_COLOR,
  },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dialog: { backgroundColor: 'white', borderRadius: 4, elevation: 24, overflow: 'hidden' },
  column: { flex: 1, flexDirection: 'column' },
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { height: '100%', maxHeight: 96, aspectRatio: 1 },
  dividerBox: { justifyContent: 'center' },
  verticalDividerBox: { height: '100%', alignItems: 'center' },
  button: { minHeight: 36, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
});
