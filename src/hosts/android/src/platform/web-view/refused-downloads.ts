import { DeviceEventEmitter } from 'react-native';

/**
 * The event the patched web view library sends when it refuses a download a page started
 * (`patches/react-native-webview+13.16.1.patch`): the library would otherwise queue any
 * download into the phone's public Downloads folder without asking. The address comes with it.
 */
export const DOWNLOAD_REFUSED_EVENT = 'NubekaWebViewDownloadRefused';

/** Writes a debug line for every download the web view refused; the answer stops it. */
export function reportRefusedDownloads(debugPrint: (line: string) => void): () => void {
  const subscription = DeviceEventEmitter.addListener(DOWNLOAD_REFUSED_EVENT, (url: unknown) => {
    debugPrint(`web view: refused a download of ${JSON.stringify(String(url))}`);
  });
  return () => subscription.remove();
}
