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

# A site host of its own, so that a later evaluation that missed the record would show.
export NUBEKA_SITE_HOST="${NUBEKA_SITE_HOST:-record-check.nubeka.test:8000}"
(cd "$work/app" && EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install \
  --template "$template")
node scripts/check-manifest.mjs "$work/app/android"
# The Gradle build evaluates the config again, in an environment of its own: here, without the
# prebuild's settings.
(cd "$work/app" && env -u NUBEKA_SITE_HOST EXPO_OFFLINE=1 npx expo config --type public --json) \
  >"$work/later-config.json"
node scripts/check-build-record.mjs "$work/app/android" "$work/later-config.json"
node scripts/check-release-build.mjs "$work/app/android"
node scripts/check-native-module.mjs
