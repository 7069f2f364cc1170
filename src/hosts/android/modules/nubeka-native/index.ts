// Nubeka's own native module: one Kotlin Module class per concern under android/, each listed
// in expo-module.config.json, each with its typed wrapper under src/.
export { appEndingNative, type AppEndingNative } from './src/app-ending';
export { durableFileNative, type DurableFileNative } from './src/durable-file';
export { ringtonePlayerNative, type RingtonePlayerNative } from './src/ringtone-player';
export {
  webBridgeNative,
  type DocumentStartScriptOutcome,
  type WebBridgeNative,
} from './src/web-bridge';
export {
  pollSchedulerNative,
  type LeftOverNotice,
  type PollSchedulerNative,
  type PollWake,
} from './src/poll-scheduler';
export { visibilityNative, type VisibilityNative, type VisibilityStage } from './src/visibility';
export {
  pageDrawerNative,
  type NativeDrawnDocument,
  type PageDrawerNative,
} from './src/page-drawer';
