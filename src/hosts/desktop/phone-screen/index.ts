export {
  openPhoneScreen,
  startPhoneScreen,
  type OpenPhoneScreen,
  type PhoneScreen,
  type PhoneScreenOptions,
} from './server.js';
export { PHONE_SCREEN, PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
export type { PhoneScreenDriver } from './snapshot.js';
