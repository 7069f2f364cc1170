package org.nubeka.nativemodule

import android.content.Context
import android.media.AudioAttributes
import android.media.Ringtone
import android.media.RingtoneManager
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The device's default sounds. One sound service for the whole app, as the app expects: a new
 * play ends the sound before it, and stop ends whatever is sounding, whoever started it.
 */
class RingtonePlayerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Calls come on the module queue, the teardown on another thread.
  private val lock = Any()
  private var sounding: Ringtone? = null

  override fun definition() = ModuleDefinition {
    Name("NubekaRingtonePlayer")

    AsyncFunction("play") { type: Int, asAlarm: Boolean, looping: Boolean?, volume: Double? ->
      play(type, asAlarm, looping, volume)
    }

    AsyncFunction("stop") {
      stopSounding()
    }

    OnDestroy {
      stopSounding()
    }
  }

  private fun play(type: Int, asAlarm: Boolean, looping: Boolean?, volume: Double?) {
    if (type !in SOUND_TYPES) throw UnknownSoundTypeException(type)
    // The settings address of the default sound follows whatever the user picked for it.
    val ringtone = RingtoneManager.getRingtone(context, RingtoneManager.getDefaultUri(type))
      ?: throw NoDefaultSoundException(type)
    ringtone.audioAttributes = AudioAttributes.Builder()
      .setUsage(if (asAlarm) AudioAttributes.USAGE_ALARM else usageOf(type))
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    // Looping and volume exist on the platform's ringtone from Android 9; older phones play the
    // sound once at the stream's volume, which is what a request without them means anyway.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      if (looping != null) ringtone.isLooping = looping
      if (volume != null) ringtone.volume = volume.toFloat().coerceIn(0f, 1f)
    }
    synchronized(lock) {
      sounding?.stop()
      sounding = ringtone
      ringtone.play()
    }
  }

  private fun stopSounding() {
    synchronized(lock) {
      sounding?.stop()
      sounding = null
    }
  }

  private fun usageOf(type: Int): Int = when (type) {
    RingtoneManager.TYPE_RINGTONE -> AudioAttributes.USAGE_NOTIFICATION_RINGTONE
    RingtoneManager.TYPE_ALARM -> AudioAttributes.USAGE_ALARM
    else -> AudioAttributes.USAGE_NOTIFICATION
  }

  private companion object {
    val SOUND_TYPES = setOf(
      RingtoneManager.TYPE_RINGTONE,
      RingtoneManager.TYPE_NOTIFICATION,
      RingtoneManager.TYPE_ALARM
    )
  }
}

private class UnknownSoundTypeException(type: Int) :
  CodedException("No default sound of ringtone type $type")

private class NoDefaultSoundException(type: Int) :
  CodedException("The device has no default sound of ringtone type $type")
