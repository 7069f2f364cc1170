/*
 * Connects messages posted by the page's scripts to the app: each registered name gets a handler
 * that logs the text, shows it in a snack bar or passes it on as a reminder command. Registration
 * and the command handling are asynchronous and go through `startUnawaited`, so nothing here waits
 * for them.
 */
import type { WebViewController } from '../../../platform/web-view.js';
import type { Reads, Uses } from '../../page/main-page-state.js';
import { _handleNativeBridgeUrl, type NativeBridgePage } from './native-bridge.js';

export type PageChannelsPage = Reads<'startUnawaited'> &
  Uses<'debug' | 'toolkit'> &
  Readonly<NativeBridgePage>;

/** The page-facing channel names, in the order they are registered. */
export const PAGE_CHANNELS = ['Print', 'NativeBridge', 'cultInAD', 'Console'] as const;

/** Registers the four channels through which the site's page scripts talk to the app. */
export function addPageChannels(page: PageChannelsPage, controller: WebViewController): void {
  const { debug, toolkit } = page.platform;
  // Keyed by the names in `PAGE_CHANNELS`, so a name added there without a handler does not
  // compile.
  const handlers: Record<(typeof PAGE_CHANNELS)[number], (text: string) => void> = {
    Print: (text) => {
      debug.debugPrint(`Print: ${text}`);
      toolkit.hideCurrentSnackBar();
      toolkit.showSnackBar(text);
    },
    NativeBridge: (text) => {
      page.startUnawaited(_handleNativeBridgeUrl(page, text));
    },
    cultInAD: (text) => {
      debug.debugPrint('cultInAD: nav link clicked');
      debug.debugPrint(`cultInAD: ${text}`);
    },
    Console: (text) => {
      debug.debugPrint(`Console: JavaScript console: ${text}`);
    },
  };
  for (const name of PAGE_CHANNELS) {
    page.startUnawaited(
      controller.addJavaScriptChannel(name, (message) => handlers[name](message.message)),
    );
  }
}
