#!/usr/bin/env bash
# The background watch on a real Android: what only a device shows. Run by emulator-smoke.sh
# once the app has started and its home page has finished, with the demo site's control on
# this machine (127.0.0.1:8001) and the emulator reached through adb. Each scenario prints one
# line when it holds and exits non-zero with the app's log when it does not.
set -euo pipefail

package="org.nubeka"
control="http://127.0.0.1:8001"
# The demo home page refreshes every 30 s: the pace of the watch.
interval_s=30

app_log() { adb logcat -d -s ReactNativeJS:V; }
# Lines of the app's log since a mark (a line count taken earlier).
log_since() { app_log | tail -n "+$(($1 + 1))"; }
log_mark() { app_log | wc -l; }
shade() { adb shell dumpsys notification --noredact; }

fail() {
  echo "$1" >&2
  app_log | tail -n 80 >&2
  exit 1
}

# Waits up to $1 seconds for the command after it to succeed.
wait_for() {
  local seconds="$1"
  shift
  for _ in $(seq "$seconds"); do
    if "$@"; then return 0; fi
    sleep 1
  done
  "$@"
}

watching() {
  local services
  services="$(adb shell dumpsys activity services "$package")"
  grep -q 'app.notifee.core.ForegroundService' <<<"$services" &&
    grep -q 'isForeground=true' <<<"$services"
}
not_watching() { ! watching; }
in_front() { adb shell dumpsys activity activities | grep -q "ResumedActivity.*$package/"; }
activity_gone() { ! adb shell dumpsys activity activities | grep -q "$package/.MainActivity"; }
shade_shows() { shade | grep -qF "$1"; }

# Taps the centre of the first element whose text or description is $1 (uiautomator's dump).
tap_on() {
  local bounds
  adb shell uiautomator dump /sdcard/ui.xml >/dev/null
  bounds="$(adb shell cat /sdcard/ui.xml | tr '>' '\n' |
    grep -F -e "text=\"$1\"" -e "content-desc=\"$1\"" | head -n 1 |
    sed -n 's/.*bounds="\[\([0-9]*\),\([0-9]*\)\]\[\([0-9]*\),\([0-9]*\)\]".*/\1 \2 \3 \4/p')"
  [ -n "$bounds" ] || return 1
  read -r left top right bottom <<<"$bounds"
  adb shell input tap $(((left + right) / 2)) $(((top + bottom) / 2))
}

bring_to_front() {
  adb shell monkey -p "$package" -c android.intent.category.LAUNCHER 1 >/dev/null
  wait_for 60 in_front || fail "the app did not come to the front"
}

screen_on() {
  adb shell input keyevent KEYCODE_WAKEUP
  adb shell wm dismiss-keyguard || true
}

control_post() { curl -fsS -X POST "$control$1" >/dev/null; }

# The patient types their number into the watching notice ("A12 25" and the like).
give_number() {
  adb shell cmd statusbar expand-notifications
  sleep 2
  tap_on 設定我的號碼 || { tap_on Expand && sleep 1 && tap_on 設定我的號碼; } ||
    fail "no 設定我的號碼 action on the watching notice"
  sleep 1
  adb shell input text "${1// /%s}"
  adb shell input keyevent KEYCODE_ENTER
  wait_for 30 shade_shows '您的號碼' || fail "the watching notice did not take the number"
  adb shell cmd statusbar collapse
}

# The share sheet pauses the activity without hiding it: no trip away, so no watch.
share_sheet_keeps_the_app_in_front() {
  bring_to_front
  wait_for 60 not_watching || fail "the watch did not stop when the app came back"
  local mark
  mark="$(log_mark)"
  tap_on more || fail "no menu button"
  wait_for 10 tap_on 分享 || fail "no share item in the menu"
  wait_for 20 bash -c "adb shell dumpsys activity activities | grep -q 'ResumedActivity.*Chooser'" ||
    fail "the share sheet did not open"
  sleep 5
  adb shell input keyevent KEYCODE_BACK
  wait_for 20 in_front || fail "the app did not return from the share sheet"
  sleep "$interval_s"
  if watching || log_since "$mark" | grep -q 'monitor poll'; then
    fail "the share sheet started the background watch"
  fi
  echo "the share sheet opened and closed without a watch"
}

# Screen off and deep Doze for ten minutes while the queue moves: the watch keeps polling and
# tells the patient at 3 away.
watch_in_doze_tells_at_three_away() {
  # Exact while-idle alarms where the patient allows them (72 an hour in Doze); without the
  # permission Doze lets one through every 9 minutes, as docs/monitor.md describes.
  adb shell appops set "$package" SCHEDULE_EXACT_ALARM allow || true
  control_post '/pace?ms=0'
  control_post '/set?room=A12&number=20'
  bring_to_front
  sleep 5
  adb shell input keyevent KEYCODE_HOME
  wait_for 60 watching || fail "no watch after leaving the app"

  give_number 'A12 25'

  local mark
  mark="$(log_mark)"
  adb shell dumpsys battery unplug
  adb shell input keyevent KEYCODE_SLEEP
  adb shell dumpsys deviceidle force-idle
  # One move every two minutes: 20 → 25 over ten minutes, "再 3 號" at 22.
  for _ in 1 2 3 4 5; do
    sleep 120
    control_post '/advance?room=A12&by=1'
  done
  local polls
  polls="$(log_since "$mark" | grep -c 'monitor poll' || true)"
  adb shell dumpsys deviceidle unforce
  adb shell dumpsys battery reset
  screen_on
  [ "$polls" -ge 3 ] || fail "only $polls polls in ten minutes of screen-off Doze"
  shade_shows '再 3 號就輪到您' || fail "no 再 3 號 alert after ten minutes of Doze"
  echo "$polls polls in ten minutes of Doze, and the 再 3 號 alert came"
  control_post '/pace?ms=20000'
}

# The first own-number alert of the shade, "再 N 號（約 M 分鐘）就輪到您", as "N M"; empty if none.
near_alert() {
  shade | grep -o '再 [0-9]* 號（約 [0-9]* 分鐘）就輪到您' | head -n 1 |
    sed 's/再 \([0-9]*\) 號（約 \([0-9]*\) 分鐘）就輪到您/\1 \2/'
}

# Twenty minutes of screen-off Doze while A12 calls a number every two minutes, the patient
# holding A12 35: the watch's clock must count the time the phone slept between polls. On a
# clock that stops in sleep the room looks many times faster and the first alert comes as
# soon as three numbers have gone by, some 20 minutes early; on the right one it comes at
# about 15 minutes (8 numbers) from the turn, with an estimate of about 2 minutes a number.
watch_in_doze_keeps_the_room_s_pace() {
  adb shell appops set "$package" SCHEDULE_EXACT_ALARM allow || true
  control_post '/pace?ms=0'
  control_post '/set?room=A12&number=20'
  bring_to_front
  sleep 5
  local mark
  mark="$(log_mark)"
  adb shell input keyevent KEYCODE_HOME
  wait_for 60 watching || fail "no watch after leaving the app"
  # Where the time from the stop to the service went (the app writes one line per start).
  log_since "$mark" | grep -o "monitor start path after the app's stop: .*" | head -n 1 || true
  give_number 'A12 35'

  adb shell dumpsys battery unplug
  adb shell input keyevent KEYCODE_SLEEP
  adb shell dumpsys deviceidle force-idle
  local minute alert early=""
  for minute in 2 4 6 8 10 12 14 16 18 20; do
    sleep 120
    control_post '/advance?room=A12&by=1'
    # Up to 26 (minute 12) nine or more numbers are left: some 18 minutes, too far to alert.
    if [ "$minute" -le 12 ] && [ -n "$(near_alert)" ]; then early="$(near_alert) at minute $minute"; fi
  done
  adb shell dumpsys deviceidle unforce
  adb shell dumpsys battery reset
  screen_on
  [ -z "$early" ] || fail "the first alert came early (再 N 號, 約 M 分鐘, when): $early"
  alert="$(near_alert)"
  [ -n "$alert" ] || fail "no first own-number alert in twenty minutes of Doze"
  read -r numbers minutes <<<"$alert"
  # The room's real pace: about 2 minutes a number.
  if [ "$minutes" -lt $((2 * numbers - 4)) ] || [ "$minutes" -gt $((2 * numbers + 2)) ]; then
    fail "the first alert's estimate is off the room's pace: 再 $numbers 號, 約 $minutes 分鐘"
  fi
  echo "in Doze the first alert came at 再 $numbers 號 (約 $minutes 分鐘), at the room's pace"
  control_post '/pace?ms=20000'
}

# Android refuses a foreground service start from the background in some cases; a
# background-restricted app is one where the emulator's Android does. A refused start must
# tell the patient and leave nothing polling. Where the emulator lets the start through all
# the same, there is nothing to show, and the scenario says so.
refused_start_tells_the_patient() {
  bring_to_front
  sleep 5
  adb shell cmd appops set "$package" RUN_ANY_IN_BACKGROUND ignore
  local mark
  mark="$(log_mark)"
  adb shell input keyevent KEYCODE_HOME
  local refused=""
  for _ in $(seq 30); do
    if shade_shows 'Nubeka 無法在背景留意看診進度'; then
      refused=yes
      break
    fi
    if watching; then break; fi
    sleep 1
  done
  if [ -z "$refused" ]; then
    adb shell cmd appops set "$package" RUN_ANY_IN_BACKGROUND allow
    echo "the emulator let a background-restricted app start its service: no refused start to show"
    return 0
  fi
  log_since "$mark" | grep -q 'service refused' || fail "no start path line of the refused start"
  local polls_then
  polls_then="$(log_since "$mark" | grep -c 'monitor poll' || true)"
  sleep $((interval_s * 2))
  [ "$(log_since "$mark" | grep -c 'monitor poll' || true)" -eq "$polls_then" ] ||
    fail "the monitor went on polling after a refused start"
  watching && fail "a foreground service runs after a refused start"
  adb shell cmd appops set "$package" RUN_ANY_IN_BACKGROUND allow
  echo "a refused start told the patient and left nothing polling"
}

# A restart of the phone with a watch armed: the boot tells the patient once.
reboot_tells_the_patient() {
  bring_to_front
  sleep 5
  adb shell input keyevent KEYCODE_HOME
  wait_for 60 watching || fail "no watch after leaving the app"
  adb reboot
  adb wait-for-device
  wait_for 300 bash -c '[ "$(adb shell getprop sys.boot_completed | tr -d "\r")" = 1 ]' ||
    fail "the emulator did not finish booting"
  # BOOT_COMPLETED comes after the first unlock.
  screen_on
  wait_for 120 shade_shows '手機重新開機後，Nubeka 已停止留意看診進度' ||
    fail "no notice of the ended watch after the restart"
  echo "after a restart the armed watch was told as ended"
}

# "離開" closes the activity; the launcher then gives a fresh start on the home page.
leave_then_launch_starts_afresh() {
  bring_to_front
  sleep 5
  adb shell input keyevent KEYCODE_BACK
  wait_for 10 tap_on 確定 || fail "no leave dialog on a back press at home"
  wait_for 30 activity_gone || fail "the activity did not close"
  local mark
  mark="$(log_mark)"
  bring_to_front
  wait_for 120 bash -c "adb logcat -d -s ReactNativeJS:V | tail -n +$((mark + 1)) | grep -q 'page finished'" ||
    fail "no page finished after the launch"
  # The fresh core's first line is its ads start-up.
  log_since "$mark" | grep -q 'AppOpenDebug: 載入廣告中' || fail "the launch did not start a new core"
  if log_since "$mark" | grep -q '確認離開程式'; then fail "the old leave dialog came back"; fi
  echo "after 離開, the launcher started the app afresh"
}

# The process killed while watching: the watch's alarm finds no watch alive and tells.
killed_watch_tells_the_patient() {
  bring_to_front
  sleep 5
  adb shell input keyevent KEYCODE_HOME
  wait_for 60 watching || fail "no watch after leaving the app"
  local pid
  pid="$(adb shell pidof "$package" | tr -d '\r')"
  [ -n "$pid" ] || fail "no process of the app"
  adb shell run-as "$package" kill -9 "$pid"
  wait_for $((interval_s * 3)) shade_shows '手機結束了 Nubeka 的背景留意' ||
    fail "no notice within $((interval_s * 3)) s of the watching process being killed"
  echo "the killed watch left its notice"
}

# Room for the whole run in the log buffer, so the marks above keep counting the same lines.
adb logcat -G 16M

share_sheet_keeps_the_app_in_front
# Before the next: its first alert is looked for in a shade with no own-number alert yet.
watch_in_doze_keeps_the_room_s_pace
watch_in_doze_tells_at_three_away
refused_start_tells_the_patient
leave_then_launch_starts_afresh
killed_watch_tells_the_patient
# Last: the emulator restarts.
reboot_tells_the_patient
