package org.nubeka.nativemodule

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * The notice a watch leaves behind for the case that its process dies. The JavaScript side
 * hands over its texts when a watch starts; they are kept in the app's preferences, so a
 * process that finds them without a watch of its own knows the last one died unheard and
 * posts them. A watch that ends as the app meant it to takes them back.
 */
object WatchEndedNotice {
  private const val PREFERENCES = "nubeka_watch"
  private const val ID = "id"
  private const val TITLE = "title"
  private const val BODY = "body"
  private const val CHANNEL_ID = "channelId"
  private const val CHANNEL_NAME = "channelName"
  private const val CHANNEL_DESCRIPTION = "channelDescription"
  private const val SMALL_ICON = "smallIcon"
  private const val BOOT_BODY = "bootBody"
  private const val LIMIT_BODY = "limitBody"
  private const val STALE_AFTER_MS = "staleAfterMs"
  /** The wall clock's time of the arm: the elapsed-realtime clock starts again at a boot. */
  private const val ARMED_AT = "armedAtEpochMs"

  fun remember(context: Context, notice: Map<String, Any?>) {
    val editor = preferences(context).edit().clear()
    editor.putInt(ID, (notice[ID] as? Number)?.toInt() ?: 0)
    val texts =
      listOf(TITLE, BODY, BOOT_BODY, LIMIT_BODY, CHANNEL_ID, CHANNEL_NAME, CHANNEL_DESCRIPTION, SMALL_ICON)
    for (key in texts) {
      editor.putString(key, notice[key] as? String ?: "")
    }
    editor.putLong(STALE_AFTER_MS, (notice[STALE_AFTER_MS] as? Number)?.toLong() ?: 0L)
    editor.putLong(ARMED_AT, System.currentTimeMillis())
    // Written before the watch's first poll can go out: a kill right after must find it.
    editor.commit()
  }

  fun forget(context: Context) {
    preferences(context).edit().clear().apply()
  }

  /**
   * Posts the notice of a watch that died, once; false where no watch was left over, or where
   * the record is older than a watch may run (it would have stopped itself by then: the
   * patient has long seen that nothing watches, and a notice now would be news of nothing).
   * `afterBoot`: the phone restarted, which is what ended the watch.
   */
  fun postIfLeftOver(context: Context, afterBoot: Boolean = false): Boolean =
    post(context, if (afterBoot) BOOT_BODY else BODY, checkAge = true)

  /** The watch ran out its time and was stopped natively: the notice of the time limit. */
  fun postAtLimit(context: Context): Boolean = post(context, LIMIT_BODY, checkAge = false)

  private fun post(context: Context, bodyKey: String, checkAge: Boolean): Boolean {
    val saved = preferences(context)
    if (!saved.contains(ID)) return false
    val id = saved.getInt(ID, 0)
    val channelId = saved.getString(CHANNEL_ID, "") ?: ""
    val title = saved.getString(TITLE, "") ?: ""
    val chosen = saved.getString(bodyKey, "") ?: ""
    val body = if (chosen.length > 0) chosen else saved.getString(BODY, "") ?: ""
    val stale = checkAge && isStale(
      saved.getLong(ARMED_AT, 0L),
      System.currentTimeMillis(),
      saved.getLong(STALE_AFTER_MS, 0L)
    )
    forget(context)
    if (stale || id == 0 || channelId.length == 0) return false
    val notifications = context.getSystemService(NotificationManager::class.java) ?: return false
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        ensureChannel(notifications, saved, channelId)
        Notification.Builder(context, channelId)
      } else {
        @Suppress("DEPRECATION")
        Notification.Builder(context)
      }
    val notification = builder
      .setContentTitle(title)
      .setContentText(body)
      .setStyle(Notification.BigTextStyle().bigText(body))
      .setSmallIcon(smallIcon(context, saved.getString(SMALL_ICON, "") ?: ""))
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .setShowWhen(true)
      .setAutoCancel(true)
      .also { launchIntent(context)?.let { intent -> it.setContentIntent(intent) } }
      .build()
    // Without the notification permission this shows nothing; there is no one else to tell.
    notifications.notify(id, notification)
    return true
  }

  /**
   * A record whose watch would have ended itself by now. A wall clock set back past the arm
   * gives no age, and is told rather than dropped.
   */
  fun isStale(armedAtEpochMs: Long, nowEpochMs: Long, staleAfterMs: Long): Boolean =
    staleAfterMs > 0L && armedAtEpochMs > 0L && nowEpochMs - armedAtEpochMs > staleAfterMs

  /**
   * Android fixes a channel's settings when it is first made, so an existing one (the app's
   * reminder channel) is used as it is; a missing one is made as the app's notifier makes it.
   */
  private fun ensureChannel(
    notifications: NotificationManager,
    saved: android.content.SharedPreferences,
    channelId: String
  ) {
    if (notifications.getNotificationChannel(channelId) != null) return
    val channel = NotificationChannel(
      channelId,
      saved.getString(CHANNEL_NAME, "") ?: channelId,
      NotificationManager.IMPORTANCE_HIGH
    )
    channel.setDescription(saved.getString(CHANNEL_DESCRIPTION, "") ?: "")
    channel.setSound(null, null)
    channel.enableVibration(false)
    channel.enableLights(false)
    channel.setShowBadge(true)
    channel.setBypassDnd(false)
    channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC)
    notifications.createNotificationChannel(channel)
  }

  private fun smallIcon(context: Context, name: String): Int {
    val resources = context.resources
    for (type in listOf("drawable", "mipmap")) {
      val id = resources.getIdentifier(name, type, context.packageName)
      if (id != 0) return id
    }
    return context.applicationInfo.icon
  }

  private fun launchIntent(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
      ?: return null
    return PendingIntent.getActivity(
      context,
      0,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
  }

  private fun preferences(context: Context) =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
}
