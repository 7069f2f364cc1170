import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Configuration changes the main activity takes in place instead of being recreated. A
 * recreated activity unmounts the React root, and the app's core goes with it: the patient
 * who changed the font size, the language or the display size came back to a fresh core on
 * the home page, the page they had open and the watch's state gone. React Native takes these
 * changes in place (its host lays the surfaces out again for a new font scale, its device
 * info module tells the new dimensions). A locale change brings a layout direction change
 * with it, which must be taken too or the activity is recreated all the same.
 */
export const IN_PLACE_CONFIG_CHANGES = ['fontScale', 'locale', 'layoutDirection', 'density'];

const withActivityConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = IN_PLACE_CONFIG_CHANGES.filter((change) => !present.includes(change));
    activity.$['android:configChanges'] = [...present, ...missing].join('|');
    return manifestConfig;
  });

export default withActivityConfigChanges;
