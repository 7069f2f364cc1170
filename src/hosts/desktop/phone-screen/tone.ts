/**
 * Our own notification tone: two soft bell-like notes, a fourth apart, made here as a
 * 16-bit mono WAV so the page can play it through the browser's audio.
 */
const SAMPLE_RATE_HZ = 22_050;
const NOTES: readonly { readonly hz: number; readonly startS: number; readonly lengthS: number }[] =
  [
    { hz: 987.77, startS: 0, lengthS: 0.5 }, // B5
    { hz: 1318.51, startS: 0.16, lengthS: 0.7 }, // E6
  ];
const TOTAL_S = 0.9;
const ATTACK_S = 0.006;
const DECAY_PER_S = 6;
const PEAK = 0.32;

function sampleAt(t: number): number {
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.startS;
    if (local < 0 || local > note.lengthS) continue;
    const attack = Math.min(1, local / ATTACK_S);
    // Fade the tail to zero at the note's end so it never clicks.
    const tail = Math.min(1, (note.lengthS - local) / 0.05);
    const envelope = attack * tail * Math.exp(-DECAY_PER_S * local);
    // A quiet octave partial gives the note its bell colour.
    const phase = 2 * Math.PI * note.hz * local;
    value += envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
  }
  return value * PEAK;
}

export function notificationToneWav(): Buffer {
  const samples = Math.round(TOTAL_S * SAMPLE_RATE_HZ);
  const dataBytes = samples * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE_HZ, 24);
  wav.writeUInt32LE(SAMPLE_RATE_HZ * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples; i++) {
    const v = Math.max(-1, Math.min(1, sampleAt(i / SAMPLE_RATE_HZ)));
    wav.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return wav;
}
