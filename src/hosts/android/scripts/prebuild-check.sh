#!/usr/bin/env bash
# Generates the native Android project in a throw-away copy of this project (never in the
# tree) and checks its manifest. The expo package carries the next SDK's native template, so
# the SDK 56 template is packed from the registry and given to prebuild explicitly.
set -euo pipefail
cd "$(dirname "$0")/.."

TEMPLATE="expo-template-bare-minimum@56.0.37"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

npm pack "$TEMPLATE" --pack-destination "$work" --silent >/dev/null
template="$(ls "$work"/expo-template-bare-minimum-*.tgz)"

mkdir "$work/app"
tar --exclude=./node_modules --exclude=./android --exclude=./.expo --exclude=./dist -cf - . |
  tar -xf - -C "$work/app"
ln -s "$PWD/node_modules" "$work/app/node_modules"

(cd "$work/app" && EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install \
  --template "$template")
node scripts/check-manifest.mjs "$work/app/android"
node scripts/check-native-module.mjs
