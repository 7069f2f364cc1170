import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { AndroidHost } from './src/android-host';
import { useCoreWhileMounted, type StartedCore } from './src/core-lifetime';
import { listenForLinks } from './src/platform/app-links';
import { listenForLifecycle } from './src/platform/app-lifecycle';
import { listenForBackButton } from './src/platform/back-button';
import { WebViewElement } from './src/platform/web-view/web-view-element';
import { ScreenView, type NubekaFrame } from './src/screen/screen-view';

/**
 * The app's one React root: it starts the core when it mounts and tears it down when it
 * unmounts (src/core-lifetime.ts), and draws that core's screen meanwhile.
 */
export function App({ newCore }: { readonly newCore: () => StartedCore }) {
  const started = useCoreWhileMounted(newCore);
  return started === null ? null : <CoreScreen host={started.host} />;
}

/**
 * Whatever frame the core presented last, with the one web view inside; the back button,
 * the app's lifecycle, the links that open the app and the taps go to the core.
 */
function CoreScreen({ host }: { readonly host: AndroidHost }) {
  const { frame, snackBar } = useSyncExternalStore(host.toolkit.subscribe, host.toolkit.current);
  const app = useCallback(() => host.toolkit.hostedApp, [host]);
  useEffect(() => listenForBackButton(app), [app]);
  useEffect(
    () => listenForLifecycle(app, undefined, host.webView.appLifecycleChanged),
    [app, host],
  );
  useEffect(
    () => listenForLinks(app, (line) => host.platform.debug.debugPrint(line), host.platform.toast),
    [app, host],
  );
  const onTap = useCallback((actionId: string) => app()?.tap(actionId), [app]);
  return (
    <ScreenView
      frame={frame as NubekaFrame | null}
      snackBar={snackBar}
      webView={<WebViewElement webView={host.webView} />}
      bannerViews={host.bannerViews}
      onTap={onTap}
    />
  );
}
