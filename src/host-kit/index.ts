// What both hosts need and neither Node nor React Native provides the same way, written once.
export { APP_LINK_PREFIX, linkAddress } from './app-link.js';
export type { LinkAddress } from './app-link.js';
export { launchRefusal, mapSearchAddress, ownStorePageAddress } from './launch-addresses.js';
