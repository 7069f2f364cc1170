export type { AnswerKey } from './answer-keys.js';
export { Answers, type HeldAnswer } from './answers.js';
export { CallLog, type RecordedCall } from './call-log.js';
export { MemoryFileSystem } from './memory-files.js';
export {
  PendingFullScreenLoad,
  TestAdsPlatform,
  TestAppOpenAd,
  TestBannerAd,
  TestInterstitialAd,
  testAdError,
} from './test-ads.js';
export {
  TestPlatform,
  TestTimeZones,
  TestToolkit,
  type OutputLine,
  type TestPlatformOptions,
} from './test-platform.js';
export { TestWebViewController, TestWebViewPlatform } from './test-web-view.js';
export { VirtualTime, flushMicrotasks } from './virtual-time.js';
