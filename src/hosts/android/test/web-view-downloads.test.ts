import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import { DeviceEventEmitter } from 'react-native';
import { createAndroidHost } from '../src/android-host';
import { DOWNLOAD_REFUSED_EVENT } from '../src/platform/web-view/refused-downloads';

const LIBRARY_ANDROID = join(__dirname, '../node_modules/react-native-webview/android/src');

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(?:kt|java)$/.test(name) ? [path] : [];
  });
}

describe('downloads a page starts', () => {
  // The library's native code as installed, with the app's patch applied: what a phone runs.
  const sources = sourcesUnder(LIBRARY_ANDROID).map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));

  it('are refused by the web view library, never queued into the Downloads folder', () => {
    const listeners = sources.filter(({ text }) => text.includes('setDownloadListener'));
    expect(listeners.map(({ path }) => path.split('/').pop())).toEqual([
      'RNCWebViewManagerImpl.kt',
    ]);
    const manager = listeners[0]!.text;
    const listener = manager.slice(
      manager.indexOf('setDownloadListener'),
      manager.indexOf('return RNCWebViewWrapper'),
    );
    expect(listener).toContain('.emit(DOWNLOAD_REFUSED_EVENT, url)');
    expect(listener).not.toMatch(/DownloadManager|enqueue|downloadFile|setDownloadRequest/);
    expect(manager).toContain(`const val DOWNLOAD_REFUSED_EVENT = "${DOWNLOAD_REFUSED_EVENT}"`);
    // The library's one way into the download manager queues the request set beforehand,
    // which only that listener ever set (the modules' own methods only pass it on): nothing
    // else starts a download.
    const queuing = sources.filter(({ text }) => /\.enqueue\(/.test(text));
    expect(queuing.map(({ path }) => path.split('/').pop())).toEqual(['RNCWebViewModuleImpl.java']);
    const setters = sources.flatMap(
      ({ text }) => text.match(/(?<!mRNCWebViewModuleImpl)\.setDownloadRequest\(/g) ?? [],
    );
    expect(setters).toEqual([]);
  });

  it('are told in a debug line with their address', () => {
    const lines: string[] = [];
    createAndroidHost({ log: (line) => lines.push(line) });
    DeviceEventEmitter.emit(DOWNLOAD_REFUSED_EVENT, 'https://evil.test/\u001b[2Jpayload.apk');
    expect(lines).toContainEqual(
      'web view: refused a download of "https://evil.test/\\u001b[2Jpayload.apk"',
    );
  });
});
