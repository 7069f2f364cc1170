package org.nubeka.nativemodule

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.provider.Settings

/**
 * The watching notice's "allow exact alarms" action: opens the system's page where the
 * patient allows the app's exact alarms ("Alarms & reminders"). The notifications library
 * starts it from the notice's own PendingIntent (its press action's `launchActivity`), which
 * Android lets start an activity; it finishes in onCreate, before it is started, so the
 * app's process lifecycle never counts it as the app coming back (that would stop the watch).
 */
class ExactAlarmSettingsActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val page = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:$packageName"))
      try {
        startActivity(page)
      } catch (missing: ActivityNotFoundException) {
        // A phone whose settings lack the page: there is nothing else to open.
      }
    }
    finish()
  }
}
