// What both hosts need and neither Node nor React Native provides the same way, written
// once: the rules a web view adapter and a debug log hold to, and the app's own link.
export { APP_LINK_PREFIX, linkAddress } from './app-link.js';
export type { LinkAddress } from './app-link.js';
export { launchRefusal, mapSearchAddress, ownStorePageAddress } from './launch-addresses.js';
export {
  channelRefusal,
  checkChannelNames,
  isChannelName,
  routeChannelMessage,
} from './channel-rules.js';
export type { ChannelRoute } from './channel-rules.js';
export {
  DEBUG_LOG_BACKLOG_CHARS,
  DEBUG_LOG_BURST_CHARS,
  DEBUG_LOG_PAUSE_MS,
  DebugLogThrottle,
  leftOutLine,
} from './debug-log-throttle.js';
export type { ThrottleClock } from './debug-log-throttle.js';
export { runGuarded } from './guarded-callback.js';
export { decideNavigation, refusedAddressLine } from './navigation-decision.js';
export type { NavigationDecisionHost } from './navigation-decision.js';
export {
  CHANNEL_MESSAGE,
  NAVIGATE_MESSAGE,
  parsePageMessage,
  RESULT_ERROR_MESSAGE,
  RESULT_VALUE_MESSAGE,
} from './page-messages.js';
export type { ChannelMessage, MessageOf, MessageSchema } from './page-messages.js';
export { quotedForLog } from './quoted-for-log.js';
export { hasScheme } from './scheme.js';
export { unhandledErrorLine, unhandledErrorText } from './unhandled-error-text.js';
export { originOf, REFERENCE_URL_PARSER, type UrlParser, webAddressToLoad } from './web-address.js';
export { WebViewAppSide } from './web-view-app-side.js';
export type { WebViewAppSideOptions } from './web-view-app-side.js';
export {
  isOversizedPageMessage,
  MAX_PAGE_MESSAGE_BYTES,
  oversizedPageMessageLine,
} from './page-message-limit.js';
export { safeLogLine } from './safe-text.js';
export {
  droppedToastLine,
  MAX_QUEUED_TOASTS,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
} from './toast-queue.js';
