import type { FileSystemPlatform, PathProviderPlatform } from '../files.js';
import type { BackgroundMonitorMethod } from '../method-channel.js';
import type { PlatformAdapterName } from '../system.js';
import type { WebViewController } from '../web-view.js';

/**
 * Every platform call whose answer a test may choose, as "service.method". A key that names
 * no such call would never be consulted, and the call would quietly answer its default; as a
 * type, a misspelt key fails to compile instead.
 */
export type AnswerKey =
  | `registrant.${PlatformAdapterName}`
  | 'toolkit.showSnackBar'
  | `webView.${keyof WebViewController}`
  | 'ads.initialize'
  | 'ads.getAnchoredAdaptiveBannerAdSize'
  | 'ads.loadInterstitialAd'
  | 'ads.loadAppOpenAd'
  | `notifications.${
      | 'initialize'
      | 'show'
      | 'zonedSchedule'
      | 'cancel'
      | 'android'
      | 'areNotificationsEnabled'
      | 'requestNotificationsPermission'}`
  | 'vibration.vibrate'
  | 'ringtone.play'
  | 'ringtone.stop'
  | 'toast.showToast'
  | 'urlLauncher.launchUrl'
  | 'maps.launchQuery'
  | 'share.share'
  | `files.${FileMethod}`
  | `channel.${BackgroundMonitorMethod}`
  | 'system.setPreferredOrientations'
  | 'system.closeActivity';

export type FileMethod = keyof FileSystemPlatform | keyof PathProviderPlatform;
