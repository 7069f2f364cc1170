import { spawn, type ChildProcess } from 'node:child_process';
import { findOnPath } from './find-executable.js';

const SAMPLE_RATE_HZ = 22_050;
const TONE_HZ = 880;
const TONE_S = 0.35;

/** A short, soft notification beep as a 16-bit mono WAV, made here so nothing is read from disk. */
export function beepWav(): Buffer {
  const samples = Math.round(TONE_S * SAMPLE_RATE_HZ);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE_HZ, 24);
  wav.writeUInt32LE(SAMPLE_RATE_HZ * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE_HZ;
    // Fade in and out over 10 ms so the beep never clicks.
    const envelope = Math.min(1, t / 0.01, (TONE_S - t) / 0.01);
    wav.writeInt16LE(
      Math.round(Math.sin(2 * Math.PI * TONE_HZ * t) * envelope * 0.3 * 32767),
      44 + i * 2,
    );
  }
  return wav;
}

/** Players that take a WAV on standard input, the sound server's first. */
const PLAYERS: readonly { command: string; args: readonly string[] }[] = [
  { command: 'paplay', args: [] },
  { command: 'aplay', args: ['-q', '-'] },
];

/**
 * Plays the beep through the machine's own player where it has one. A machine without a
 * player or a sound card stays silent; the sound is still an event for whoever watches.
 */
export class SoundPlayer {
  private readonly player = PLAYERS.map((p) => ({ ...p, path: findOnPath(p.command) })).find(
    (p) => p.path !== null,
  );
  private playing: ChildProcess | null = null;

  get canPlay(): boolean {
    return this.player !== undefined;
  }

  play(): void {
    this.stop();
    if (this.player === undefined) return;
    const child = spawn(this.player.path!, [...this.player.args], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    child.on('error', () => {});
    child.stdin?.on('error', () => {});
    child.stdin?.end(beepWav());
    child.on('exit', () => {
      if (this.playing === child) this.playing = null;
    });
    this.playing = child;
  }

  stop(): void {
    this.playing?.kill();
    this.playing = null;
  }
}
