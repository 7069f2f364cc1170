const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

// The reminders name their small icon "@mipmap/launcher_icon", a name the generated project
// does not have: its launcher icon is "ic_launcher". An alias gives the one icon both names,
// so the reminders show the app's icon rather than failing to find theirs.
const ALIAS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <item name="launcher_icon" type="mipmap">@mipmap/ic_launcher</item>
</resources>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLauncherIconAlias = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const values = join(config.modRequest.platformProjectRoot, 'app/src/main/res/values');
      mkdirSync(values, { recursive: true });
      writeFileSync(join(values, 'launcher_icon.xml'), ALIAS);
      return config;
    },
  ]);

module.exports = withLauncherIconAlias;
