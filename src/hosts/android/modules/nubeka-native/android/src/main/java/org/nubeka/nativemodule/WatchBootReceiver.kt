package org.nubeka.nativemodule

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The phone restarted. A watch armed before it ended with the old process, and no alarm of
 * it survives a boot, so nothing else would tell the patient until the app's runtime next
 * starts, perhaps the next day. Told once here; a record older than a watch may run is
 * dropped without a notice. Not exported: only the system's own broadcast reaches it.
 */
class WatchBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    WatchEndedNotice.postIfLeftOver(context.applicationContext, afterBoot = true)
  }
}
