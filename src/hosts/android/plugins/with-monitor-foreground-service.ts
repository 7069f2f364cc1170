import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type ManifestService = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];

/** The notifications library's foreground service, in which the background monitor runs. */
export const MONITOR_SERVICE = 'app.notifee.core.ForegroundService';

export const MONITOR_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
];

/**
 * The library declares its service as a short service, which Android 14 stops after about
 * three minutes; the monitor watches for hours. The app's manifest declares the same service
 * as dataSync, and the manifest merger lets the app's type replace the library's. A dataSync
 * service needs its own permission from Android 14 on.
 */
const withMonitorForegroundService: ConfigPlugin = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, MONITOR_PERMISSIONS);
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== MONITOR_SERVICE,
    );
    const monitorService = {
      $: {
        'android:name': MONITOR_SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'dataSync',
        'tools:replace': 'android:foregroundServiceType',
      },
    } as ManifestService;
    application.service = [...others, monitorService];
    return manifestConfig;
  });
};

export default withMonitorForegroundService;
