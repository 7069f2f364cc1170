#!/usr/bin/env bash
# With an emulator running and the demo site and the JavaScript server up on this machine (see
# .github/workflows/android.yml): installs the debug APK, opens the app, waits for the core's
# "page finished" of the home page in the app's log, then sends the app away and checks that
# the background monitor's foreground service runs; then the watch's scenarios
# (emulator-watch-scenarios.sh).
set -euo pipefail
apk="$1"
package="org.nubeka"

app_log() { adb logcat -d -s ReactNativeJS:V; }

adb install -r "$apk"
# The monitor's watching notice and the reminders need the notification permission.
adb shell pm grant "$package" android.permission.POST_NOTIFICATIONS || true
adb logcat -c
adb shell am start -n "$package/.MainActivity"

# The first start bundles the JavaScript on the server, which takes a while.
for _ in $(seq 300); do
  if app_log | grep -q 'page finished'; then break; fi
  sleep 1
done
if ! app_log | grep -q 'page finished'; then
  echo "the home page did not finish within 300 s; the app's log:" >&2
  app_log | tail -n 80 >&2
  exit 1
fi
echo "home page finished"

adb shell input keyevent KEYCODE_HOME
for _ in $(seq 60); do
  services="$(adb shell dumpsys activity services "$package")"
  if grep -q 'app.notifee.core.ForegroundService' <<<"$services" &&
    grep -q 'isForeground=true' <<<"$services"; then
    echo "the background monitor runs in its foreground service"
    exec bash "$(dirname "$0")/emulator-watch-scenarios.sh"
  fi
  sleep 1
done
echo "no foreground service of the monitor within 60 s of leaving the app" >&2
adb shell dumpsys activity services "$package" >&2
app_log | tail -n 80 >&2
exit 1
