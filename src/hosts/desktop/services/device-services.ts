import type {
  RingtonePlatform,
  RingtonePlayer,
  RingtonePlayRequest,
  ToastPlatform,
  ToastRequest,
  VibrationPlatform,
  VibrationRequest,
} from '@nubeka/platform';
import type { HostEventLog } from '../host-events.js';
import { SoundPlayer } from './sound-player.js';

/** A desktop has no motor: a vibration is what the person is told of. */
export function desktopVibration(events: HostEventLog): VibrationPlatform {
  return {
    vibrate: async (request: VibrationRequest) => {
      events.emit({ type: 'vibration', request });
    },
  };
}

export function desktopToasts(events: HostEventLog): ToastPlatform {
  return {
    showToast: async (toast: ToastRequest) => {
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
