package org.nubeka.nativemodule

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The while-idle alarm of the watch. In the process that armed the watch it is one more
 * wake-up; in any other process the one that watched is gone (killed by the system, or the
 * app stopped from the task manager), and the patient is told that nothing watches any more.
 */
class PollAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val app = context.applicationContext
    if (PollAlarms.isArmed) PollAlarms.alarmed(app) else WatchEndedNotice.postIfLeftOver(app)
  }
}
