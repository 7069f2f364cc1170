export interface VibrationRequest {
  readonly duration: number;
  readonly pattern: readonly number[];
  readonly repeat: number;
  readonly amplitude: number;
  readonly intensities: readonly number[];
  readonly sharpness: number;
}

export interface VibrationPlatform {
  vibrate(request: VibrationRequest): Promise<void>;
}

export interface RingtonePlayRequest {
  /** Android ringtone type: 2 is the notification sound. */
  readonly android: number;
  /** iOS system sound id. */
  readonly ios: number;
  readonly asAlarm: boolean;
  readonly looping?: boolean;
  readonly volume?: number;
}

export interface RingtonePlayer {
  play(request: RingtonePlayRequest): Promise<void>;
  /** Ends whatever sound the player service is playing, whoever started it. */
  stop(): Promise<void>;
}

export interface RingtonePlatform {
  createPlayer(): RingtonePlayer;
}

export type ToastLength = 'short' | 'long';
export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastRequest {
  readonly msg: string;
  readonly toastLength: ToastLength;
  /** Seconds, where the platform takes a time. */
  readonly timeInSecForIosWeb: number;
  readonly gravity: ToastGravity;
  /** 32-bit ARGB. */
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number;
}

export interface ToastPlatform {
  showToast(request: ToastRequest): Promise<boolean | null>;
}
