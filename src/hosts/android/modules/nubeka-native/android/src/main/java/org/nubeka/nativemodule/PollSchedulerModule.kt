package org.nubeka.nativemodule

import android.content.Context
import android.os.SystemClock
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The background watch's wake-ups for JavaScript (PollAlarms), and the notice a watch leaves
 * behind in case its process dies (WatchEndedNotice).
 */
class PollSchedulerModule : Module() {
  private companion object {
    const val ASKS = "nubeka_exact_alarm_ask"
    const val ASKED_ON = "askedOn"
  }

  private fun context(): Context =
    appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("NubekaPollScheduler")

    Events("onWake", "onExactAlarms")

    OnCreate {
      val context = appContext.reactContext?.applicationContext
      if (context != null) {
        PollAlarms.attach(
          context,
          { ids, lateMs -> sendEvent("onWake", mapOf("ids" to ids, "lateMs" to lateMs.toDouble())) },
          { allowed -> sendEvent("onExactAlarms", mapOf("allowed" to allowed)) }
        )
        // A new JavaScript side in a process with no watch: one left over died unheard.
        if (!PollAlarms.isArmed) WatchEndedNotice.postIfLeftOver(context)
      }
    }

    OnDestroy {
      val context = appContext.reactContext?.applicationContext
      if (context != null) PollAlarms.attach(context, null)
    }

    AsyncFunction("arm") { notice: Map<String, Any?> ->
      val context = context()
      WatchEndedNotice.remember(context, notice)
      PollAlarms.arm(context, (notice["selfStopAfterMs"] as? Number)?.toLong() ?: 0L)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("disarm") {
      val context = context()
      PollAlarms.disarm(context)
      WatchEndedNotice.forget(context)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("schedule") { id: Int, delayMs: Double ->
      PollAlarms.schedule(context(), id, delayMs.toLong())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("cancel") { id: Int ->
      PollAlarms.cancel(context(), id)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("busy") {
      PollAlarms.busy(context())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("idle") {
      PollAlarms.idle()
    }.runOnQueue(Queues.MAIN)

    // Synchronous: the monitor reads it for every duration it measures. JavaScript's own
    // monotonic clock (CLOCK_MONOTONIC) stands still while the phone sleeps between polls.
    Function("elapsedRealtime") {
      SystemClock.elapsedRealtime().toDouble()
    }

    AsyncFunction("canScheduleExactAlarms") {
      PollAlarms.canScheduleExactAlarms(context())
    }

    // The hospital day the patient was last asked to allow exact alarms ("" never): kept
    // across processes, so that nobody is asked twice in a day.
    AsyncFunction("exactAlarmAskDay") {
      context().getSharedPreferences(ASKS, Context.MODE_PRIVATE).getString(ASKED_ON, "") ?: ""
    }

    AsyncFunction("setExactAlarmAskDay") { day: String ->
      context().getSharedPreferences(ASKS, Context.MODE_PRIVATE).edit().putString(ASKED_ON, day).apply()
    }
  }
}
