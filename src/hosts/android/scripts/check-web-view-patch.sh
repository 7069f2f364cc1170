#!/usr/bin/env bash
# Compiles the class the web view patch adds to the library (NavigationRules.java: which
# addresses load, the Referer and the load of a late yes) with javac against declarations of
# the few Android calls it makes (tooling/web-view-patch-check): syntax, names and types. The
# patch's edits inside the library's own classes need React Native's classes and are compiled
# by the app's Gradle build only.
set -euo pipefail
cd "$(dirname "$0")/.."

rules="node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/NavigationRules.java"
if [ ! -f "$rules" ]; then
  echo "check-web-view-patch: $rules is missing: is patches/ applied (npm ci)?" >&2
  exit 1
fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mapfile -t stubs < <(find tooling/web-view-patch-check -name '*.java' | sort)
javac -nowarn -d "$work/stubs" "${stubs[@]}"
javac -Xlint:all -Werror --release 17 -cp "$work/stubs" -d "$work/patch" "$rules"
echo "check-web-view-patch: NavigationRules.java compiled against the declarations"
