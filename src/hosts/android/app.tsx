import { useSyncExternalStore } from 'react';
import type { AndroidHost } from './src/android-host';
import { ScreenView, type NubekaFrame } from './src/screen/screen-view';

/** The app's one React root: it renders whatever frame the core presented last. */
export function App({ host }: { readonly host: AndroidHost }) {
  const { frame } = useSyncExternalStore(host.toolkit.subscribe, host.toolkit.current);
  return <ScreenView frame={frame as NubekaFrame | null} bannerViews={host.bannerViews} />;
}
