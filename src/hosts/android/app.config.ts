import type { ExpoConfig } from 'expo/config';

// Everything native is generated from this file and plugins/ by `expo prebuild`, so a fresh
// prebuild always gives the same project. Nubeka's own native changes are config plugins in
// plugins/, one small file per change, listed here by path.
const config: ExpoConfig = {
  name: 'Nubeka',
  slug: 'nubeka',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android'],
  android: {
    package: 'org.nubeka',
  },
  // Libraries' plugins first, then ours ('./plugins/with-….ts'), in the order they apply.
  plugins: [],
};

export default config;
