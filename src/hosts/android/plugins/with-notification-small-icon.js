const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

// The reminders and the monitor's notices name their small icon "launcher_icon". Android draws
// a notification's small icon from its alpha alone, so the full-colour launcher icon showed as
// a white blob. The icon is the hint image's shape (assets/images/hint.png, 96 × 96: the framed
// bar and the three dots) in one opaque colour on transparency, as a vector at the 24 dp a
// small icon takes; the system tints it (the notices set no colour of their own).
const SMALL_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="96"
    android:viewportHeight="96">
  <path
      android:fillColor="#FFFFFFFF"
      android:fillType="evenOdd"
      android:pathData="M22,28h52v28h-52z M34,38v10h28v-10z" />
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M26.5,71a5,5 0,1 0,10 0a5,5 0,1 0,-10 0z M42.5,71a5,5 0,1 0,10 0a5,5 0,1 0,-10 0z M58.5,71a5,5 0,1 0,10 0a5,5 0,1 0,-10 0z" />
</vector>
`;

// "@mipmap/launcher_icon" keeps its name and becomes the monochrome drawable; the library
// looks a bare "launcher_icon" up in mipmap first.
const ALIAS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <item name="launcher_icon" type="mipmap">@drawable/launcher_icon</item>
</resources>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationSmallIcon = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      mkdirSync(join(res, 'drawable'), { recursive: true });
      mkdirSync(join(res, 'values'), { recursive: true });
      writeFileSync(join(res, 'drawable', 'launcher_icon.xml'), SMALL_ICON);
      writeFileSync(join(res, 'values', 'launcher_icon.xml'), ALIAS);
      return config;
    },
  ]);

module.exports = withNotificationSmallIcon;
