package org.nubeka.nativemodule

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Android's broadcast when the patient allows the app's exact alarms (sent on a grant; a
 * revoke stops the app instead). A running watch moves its while-idle alarm to the exact
 * form at once, rather than at its next wake-up, which in deep Doze may be 9 minutes away.
 * Not exported: the system's broadcast reaches it all the same.
 */
class ExactAlarmPermissionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED) return
    PollAlarms.exactAlarmsChanged(context.applicationContext)
  }
}
