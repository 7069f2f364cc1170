import { requireNativeModule } from 'expo';

/** RingtonePlayerModule.kt: the device's default sounds, one sounding at a time. */
export interface RingtonePlayerNative {
  /** Android ringtone type (1 ringtone, 2 notification, 4 alarm); a new play ends the last. */
  play(
    type: number,
    asAlarm: boolean,
    looping: boolean | null,
    volume: number | null,
  ): Promise<void>;
  /** Ends whatever is sounding; nothing sounding is no error. */
  stop(): Promise<void>;
}

let ringtonePlayer: RingtonePlayerNative | null = null;

// Looked up on first use, so that importing the app never needs the native side (tests).
export function ringtonePlayerNative(): RingtonePlayerNative {
  ringtonePlayer ??= requireNativeModule<RingtonePlayerNative>('NubekaRingtonePlayer');
  return ringtonePlayer;
}
