package org.nubeka.nativemodule

import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleEventObserver
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.ProcessLifecycleOwner
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether the app can be seen, from the activities' own lifecycle. React Native's app state
 * says "background" at the activity's pause, which a permission prompt, a share sheet or
 * any dialog over the app also causes; only a stop means the patient left. The process's
 * lifecycle is the composite of its activities, and it sends nothing for an activity that
 * is recreated, so a configuration change is no trip away.
 */
class VisibilityModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  private val observer = object : LifecycleEventObserver {
    override fun onStateChanged(source: LifecycleOwner, event: Lifecycle.Event) {
      val stage = when (event) {
        Lifecycle.Event.ON_RESUME -> "resumed"
        Lifecycle.Event.ON_PAUSE -> "paused"
        Lifecycle.Event.ON_STOP -> "stopped"
        Lifecycle.Event.ON_START -> "started"
        else -> return
      }
      val atMs = SystemClock.elapsedRealtime()
      // The patient left: the watch's foreground service must start before Android's leave
      // to start one from the background runs out, and a phone whose screen just went off
      // would otherwise suspend on the way (the page's interval, the reminder's cancel).
      if (event == Lifecycle.Event.ON_STOP) {
        appContext.reactContext?.applicationContext?.let { PollAlarms.holdWhileLeaving(it) }
      }
      sendEvent("onVisibility", mapOf("stage" to stage, "atMs" to atMs.toDouble()))
    }
  }

  override fun definition() = ModuleDefinition {
    Name("NubekaVisibility")

    Events("onVisibility")

    // The lifecycle wants its observers added and removed on the main thread.
    OnCreate {
      mainHandler.post { ProcessLifecycleOwner.get().lifecycle.addObserver(observer) }
    }

    OnDestroy {
      mainHandler.post { ProcessLifecycleOwner.get().lifecycle.removeObserver(observer) }
    }

    // Where the app stands now, for a listener that comes after the last change.
    AsyncFunction("current") {
      val state = ProcessLifecycleOwner.get().lifecycle.currentState
      when {
        state.isAtLeast(Lifecycle.State.RESUMED) -> "resumed"
        state.isAtLeast(Lifecycle.State.STARTED) -> "started"
        else -> "stopped"
      }
    }.runOnQueue(Queues.MAIN)
  }
}
