import type {
  RingtonePlatform,
  RingtonePlayer,
  RingtonePlayRequest,
  ToastPlatform,
  ToastRequest,
  VibrationPlatform,
  VibrationRequest,
  DebugOutput,
} from '@nubeka/platform';
import {
  droppedToastLine,
  MAX_QUEUED_TOASTS,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
} from '@nubeka/host-kit';
import type { HostEventLog } from '../events/host-events.js';
import { SoundPlayer } from './sound-player.js';

/** A desktop has no motor: a vibration is what the person is told of. */
export function desktopVibration(events: HostEventLog): VibrationPlatform {
  return {
    vibrate: async (request: VibrationRequest) => {
      events.emit({ type: 'vibration', request });
    },
  };
}

/**
 * The phone screen shows the toasts one after another; here the host keeps the phone's
 * queue in step with it (when each one shown or waiting ends), so past the phone's limit of
 * queued toasts a new one is dropped with a debug line, as on the phone, and never reaches
 * the screen or the terminal.
 */
export function desktopToasts(
  events: HostEventLog,
  debug: DebugOutput,
  nowMs: () => number = () => performance.now(),
): ToastPlatform {
  /** When each toast on screen or waiting ends, the one on screen first. */
  const ends: number[] = [];
  return {
    showToast: async (toast: ToastRequest) => {
      const now = nowMs();
      while (ends.length > 0 && ends[0]! <= now) ends.shift();
      if (ends.length > MAX_QUEUED_TOASTS) {
        debug.debugPrint(droppedToastLine(toast.msg));
        return true;
      }
      const length = toast.toastLength === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS;
      ends.push((ends.at(-1) ?? now) + length);
      events.emit({ type: 'toast', toast });
      return true;
    },
  };
}

/**
 * One sound service behind every player, as on the phone: `stop` on any player ends
 * whatever is sounding, whoever started it.
 */
export class DesktopRingtones implements RingtonePlatform {
  private players = 0;
  private sounding = false;
  readonly sound = new SoundPlayer();

  constructor(private readonly events: HostEventLog) {}

  createPlayer(): RingtonePlayer {
    const player = ++this.players;
    return {
      play: async (_request: RingtonePlayRequest) => {
        this.sounding = true;
        this.events.emit({ type: 'soundStarted', player });
        this.sound.play();
      },
      stop: async () => {
        this.sound.stop();
        if (!this.sounding) return;
        this.sounding = false;
        this.events.emit({ type: 'soundStopped' });
      },
    };
  }
}
