import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppShellSettings } from '@nubeka/core';
import type { MainPageScreen } from '@nubeka/core';
import type { Frame } from '@nubeka/core';
import { AppBar } from './app-bar';
import type { BannerViews } from '../platform/ads/banner-views';
import { BannerSlot } from './banner-slot';
import { DialogView } from './dialog-view';
import { SnackBar } from './snack-bar';
import { StatusBarStrip } from './status-bar';
import { ToastHost } from './toast-view';
import { useScreenInsets } from './screen-insets';

export type NubekaFrame = Frame<AppShellSettings, MainPageScreen>;

export interface ScreenViewProps {
  readonly frame: NubekaFrame | null;
  readonly snackBar: string | null;
  /** The app's one web view, which fills the page under the banner. */
  readonly webView: ReactNode;
  /** The banner views of the ads adapter, which the banner slot holds. */
  readonly bannerViews: BannerViews;
  /** A tap on an element of the description, by its action id. */
  readonly onTap: (actionId: string) => void;
}

/**
 * Draws the core's screen description: status bar, app bar, banner slot, the web view filling
 * the rest, the dialogs over the page, the snack bar and the toasts. The web view stays
 * mounted whatever else changes.
 */
export function ScreenView(props: ScreenViewProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ScreenLayout {...props} />
    </SafeAreaProvider>
  );
}

/**
 * The content keeps inside the system bars and above the keyboard; the status bar's strip
 * fills the bar's own height. Dialogs keep their layout within the same area (their barrier
 * covers the whole window), and so do the toasts.
 */
function ScreenLayout({ frame, snackBar, webView, bannerViews, onTap }: ScreenViewProps) {
  const page = frame?.page ?? null;
  const insets = useScreenInsets();
  return (
    <View style={styles.screen}>
      <View
        testID="screen-content"
        style={[
          styles.content,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        {page !== null && <StatusBarStrip bar={page.statusBar} height={insets.top} />}
        {page !== null && <AppBar bar={page.appBar} onTap={onTap} />}
        <View style={styles.body}>
          <BannerSlot banner={page?.body.banner ?? null} views={bannerViews} />
          <View style={styles.webView}>{webView}</View>
          {snackBar !== null && <SnackBar text={snackBar} />}
        </View>
      </View>
      {frame?.dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} insets={insets} onTap={onTap} />
      ))}
      <View testID="toast-area" pointerEvents="box-none" style={[styles.toastArea, { ...insets }]}>
        <ToastHost />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
  body: { flex: 1 },
  webView: { flex: 1 },
  toastArea: { position: 'absolute' },
});
