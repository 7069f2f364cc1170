#!/usr/bin/env bash
# Compiles the Kotlin of the local native module with Debian's kotlinc against the Android and
# Expo declarations in tooling/kotlin-check (no Android SDK here): syntax, names and types.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v kotlinc >/dev/null 2>&1 || ! command -v javac >/dev/null 2>&1; then
  echo "check-kotlin: kotlinc and javac are needed (Debian: apt-get install kotlin)" >&2
  exit 1
fi

stubs="tooling/kotlin-check"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mapfile -t android_stubs < <(find "$stubs/android-stubs" -name '*.java' | sort)
javac -nowarn -d "$work/android" "${android_stubs[@]}"
mapfile -t expo_stubs < <(find "$stubs/expo-stubs" -name '*.kt' | sort)
kotlinc -nowarn -cp "$work/android" -d "$work/expo" "${expo_stubs[@]}" 2>&1
mapfile -t sources < <(find modules -path '*/android/src/*' -name '*.kt' | sort)
if [ "${#sources[@]}" -eq 0 ]; then
  echo "check-kotlin: no Kotlin sources under modules/" >&2
  exit 1
fi
# Warnings are errors: an unused value or a needless cast is as wrong here as in the app.
kotlinc -Werror -cp "$work/android:$work/expo" -d "$work/module" "${sources[@]}" 2>&1
echo "check-kotlin: ${#sources[@]} Kotlin files compiled against the declarations"
# The module's rules that need no Android, run on the JVM (tooling/kotlin-check/rules).
mapfile -t rules < <(find "$stubs/rules" -name '*.kt' | sort)
kotlinc -Werror -cp "$work/android:$work/expo:$work/module" -d "$work/rules" "${rules[@]}" 2>&1
kotlin -cp "$work/android:$work/expo:$work/module:$work/rules" \
  org.nubeka.nativemodule.rules.WatchRecordRulesKt
# The one self-contained Java class the web view patch adds to the library, the same way.
bash scripts/check-web-view-patch.sh
