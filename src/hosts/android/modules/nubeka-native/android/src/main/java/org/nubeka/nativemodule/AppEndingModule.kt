package org.nubeka.nativemodule

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/** The two ways the app ends itself: closing its activity, and ending its process. */
class AppEndingModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NubekaAppEnding")

    // As a back exit does: the activity goes, and with it the app's entry in the recents list.
    AsyncFunction("closeActivity") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)

    // Synchronous on the JavaScript thread, so nothing of the app runs after the call.
    Function("exitProcess") { code: Int ->
      endProcess(code)
    }
  }

  private fun endProcess(code: Int) {
    exitProcess(code)
  }
}
