package org.nubeka.nativemodule

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock

/**
 * The background watch's clock. JavaScript timers stop when the screen goes off (React Native
 * fires them from frame callbacks, and nothing keeps the CPU awake), so every wake-up the
 * watch needs is an alarm here, and the CPU is held awake only while a poll's work is in
 * flight: from an alarm, or from the JavaScript side saying it started work, until it says
 * it is idle again (or the lock's own time-out ends a poll that was lost).
 *
 * Two alarms stand for the earliest wake-up due. An exact alarm with a listener needs no
 * permission and is on time whenever the phone is not in deep Doze. A while-idle alarm
 * (exact where the patient allowed exact alarms, inexact otherwise) is what Doze lets
 * through; it is a PendingIntent, so it also fires into a new process after this one was
 * killed, which is how a watch that died tells the patient (see WatchEndedNotice).
 *
 * Everything here runs on the main thread: the module's functions are queued there, and
 * both alarms are delivered there.
 */
object PollAlarms {
  private const val TAG = "nubeka:poll"
  /** A poll ends itself well within this (the monitor's own time-out); this ends a lost one. */
  private const val WAKE_LOCK_TIMEOUT_MS = 2 * 60 * 1000L
  /** After the JavaScript side fell idle: room for the next step its promises start. */
  private const val IDLE_GRACE_MS = 1000L
  /** From the app's stop to its watch's service start: far more than that way ever takes. */
  private const val LEAVING_HOLD_MS = 15 * 1000L
  /** While a watch is armed a while-idle alarm is never further away than this. */
  private const val WATCHDOG_MS = 10 * 60 * 1000L
  /** An alarm this close to a due time delivers it rather than sleeping again. */
  private const val EARLY_MS = 5L
  private const val ALARM_ACTION = "org.nubeka.nativemodule.POLL_ALARM"
  /**
   * After the JavaScript side's own self-stop was due: room for it to stop first. Still well
   * before Android 15 ends the app for a dataSync service that outlived its 6 hours.
   */
  private const val SELF_STOP_GRACE_MS = 2 * 60 * 1000L
  /** The notifications library's service, which the watch runs in (the app's manifest types it). */
  private const val WATCH_SERVICE = "app.notifee.core.ForegroundService"

  private val mainHandler = Handler(Looper.getMainLooper())
  private val due = HashMap<Int, Long>()
  private var wakeLock: PowerManager.WakeLock? = null
  private var listener: ((ids: List<Int>, lateMs: Long) -> Unit)? = null
  private var exactAlarmsListener: ((allowed: Boolean) -> Unit)? = null
  private var appContext: Context? = null

  /** A watch is running in this process; a new process starts with none. */
  var isArmed = false
    private set

  /** When an armed watch stops itself here if the JavaScript side has not (elapsed realtime). */
  private var selfStopAt = Long.MAX_VALUE

  private val exactListener = AlarmManager.OnAlarmListener { appContext?.let { alarmed(it) } }
  private val releaseWhenIdle = Runnable { releaseWakeLock() }

  /** The JavaScript side that is told of due wake-ups; null when it went away. */
  fun attach(
    context: Context,
    onDue: ((ids: List<Int>, lateMs: Long) -> Unit)?,
    onExactAlarms: ((allowed: Boolean) -> Unit)? = null
  ) {
    appContext = context.applicationContext
    listener = onDue
    exactAlarmsListener = onExactAlarms
  }

  /**
   * The patient allowed (or took back) exact alarms: the wake-ups still due are set again in
   * the form now allowed, and the JavaScript side hears of it for the watching notice.
   */
  fun exactAlarmsChanged(context: Context) {
    rearm(context)
    exactAlarmsListener?.invoke(canScheduleExactAlarms(context))
  }

  /**
   * A watch's service started. `selfStopAfterMs` (0: none): how long the watch may run, the
   * same limit the JavaScript side keeps; armed here as well, from the service's start, so the
   * watch ends in time even where the JavaScript side's timer never came to run.
   */
  fun arm(context: Context, selfStopAfterMs: Long = 0L) {
    appContext = context.applicationContext
    isArmed = true
    selfStopAt =
      if (selfStopAfterMs > 0L) SystemClock.elapsedRealtime() + selfStopAfterMs + SELF_STOP_GRACE_MS
      else Long.MAX_VALUE
    rearm(context)
  }

  /**
   * The watch ended as the app meant it to: nothing is left to tell. Wake-ups still due are
   * the JavaScript side's to cancel (the app's own page-script time-out may be among them).
   */
  fun disarm(context: Context) {
    isArmed = false
    selfStopAt = Long.MAX_VALUE
    rearm(context)
  }

  fun schedule(context: Context, id: Int, delayMs: Long) {
    due[id] = SystemClock.elapsedRealtime() + maxOf(0L, delayMs)
    rearm(context)
  }

  fun cancel(context: Context, id: Int) {
    if (due.remove(id) != null) rearm(context)
  }

  /** The JavaScript side started work (a request, a notice): the CPU stays awake for it. */
  fun busy(context: Context) {
    mainHandler.removeCallbacks(releaseWhenIdle)
    holdWakeLock(context)
  }

  /**
   * The app just stopped: the CPU stays awake on the way to the watch's service start. The
   * notice that starts it comes with the JavaScript side's busy and idle, whose idle lets the
   * lock go; where no watch starts, the lock's own time-out does.
   */
  fun holdWhileLeaving(context: Context) {
    val lock = wakeLock ?: newWakeLock(context) ?: return
    if (!lock.isHeld) lock.acquire(LEAVING_HOLD_MS)
  }

  /** The JavaScript side has nothing in flight: let the CPU sleep unless new work comes soon. */
  fun idle() {
    mainHandler.removeCallbacks(releaseWhenIdle)
    mainHandler.postDelayed(releaseWhenIdle, IDLE_GRACE_MS)
  }

  fun canScheduleExactAlarms(context: Context): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      alarmManager(context)?.canScheduleExactAlarms() == true

  /** Either alarm went off, or the receiver was handed one in this live process. */
  fun alarmed(context: Context) {
    val now = SystemClock.elapsedRealtime()
    if (isArmed && now >= selfStopAt) {
      selfStop(context)
      return
    }
    val fired = ArrayList<Int>()
    var earliest = Long.MAX_VALUE
    for ((id, at) in due) {
      if (at <= now + EARLY_MS) {
        fired.add(id)
        if (at < earliest) earliest = at
      }
    }
    for (id in fired) due.remove(id)
    rearm(context)
    val onDue = listener
    if (fired.isEmpty() || onDue == null) return
    holdWakeLock(context)
    onDue(fired, maxOf(0L, now - earliest))
    // Released once the JavaScript side says it is idle, or by the lock's own time-out.
    mainHandler.removeCallbacks(releaseWhenIdle)
  }

  /**
   * The watch outlived its limit and the JavaScript side did not end it (its thread stuck, or
   * its timer lost): the service stops here, before Android would end the app, and the
   * patient is told as after the limit.
   */
  private fun selfStop(context: Context) {
    due.clear()
    disarm(context)
    val service = Intent().setClassName(context, WATCH_SERVICE)
    try {
      context.stopService(service)
    } catch (refused: SecurityException) {
      // Not the app's own service after all: nothing of the app's is left to stop.
    }
    WatchEndedNotice.postAtLimit(context)
  }

  private fun rearm(context: Context) {
    val alarms = alarmManager(context) ?: return
    var next = Long.MAX_VALUE
    for (at in due.values) if (at < next) next = at
    alarms.cancel(exactListener)
    if (next != Long.MAX_VALUE) {
      alarms.setExact(AlarmManager.ELAPSED_REALTIME_WAKEUP, next, TAG, exactListener, mainHandler)
    }
    val watchdog =
      if (isArmed) minOf(next, SystemClock.elapsedRealtime() + WATCHDOG_MS, selfStopAt) else next
    val operation = alarmIntent(context)
    if (watchdog == Long.MAX_VALUE) {
      alarms.cancel(operation)
    } else if (canScheduleExactAlarms(context)) {
      try {
        alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, watchdog, operation)
      } catch (denied: SecurityException) {
        // The patient took the permission back between the check and the call.
        alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, watchdog, operation)
      }
    } else {
      alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, watchdog, operation)
    }
  }

  private fun holdWakeLock(context: Context) {
    val lock = wakeLock ?: newWakeLock(context) ?: return
    lock.acquire(WAKE_LOCK_TIMEOUT_MS)
  }

  private fun newWakeLock(context: Context): PowerManager.WakeLock? {
    val power = context.getSystemService(PowerManager::class.java) ?: return null
    val lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG)
    // One hold at a time: a second alarm during a poll extends it, one release ends it.
    lock.setReferenceCounted(false)
    wakeLock = lock
    return lock
  }

  private fun releaseWakeLock() {
    val lock = wakeLock ?: return
    if (lock.isHeld) lock.release()
  }

  private fun alarmManager(context: Context): AlarmManager? =
    context.getSystemService(AlarmManager::class.java)

  private fun alarmIntent(context: Context): PendingIntent {
    val intent = Intent(context, PollAlarmReceiver::class.java).setAction(ALARM_ACTION)
    return PendingIntent.getBroadcast(
      context,
      0,
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
  }
}
