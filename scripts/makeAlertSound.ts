// Writes assets/sounds/alert.wav, the chime that rings for an incoming call: two soft bell tones
// falling a major third (B5, then G5), synthesised here so the app ships a sound of its own.
// Run it with `npx tsx scripts/makeAlertSound.ts`; the output is the same bytes every time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SAMPLE_RATE = 22050;
export const DURATION_S = 0.56;
export const ALERT_SOUND_FILE = path.join(__dirname, '..', 'assets', 'sounds', 'alert.wav');

interface Tone {
  frequency: number;
  startS: number;
}

const TONES: readonly Tone[] = [
  { frequency: 987.77, startS: 0 },
  { frequency: 783.99, startS: 0.2 },
];
// Overtones at whole multiples keep it a chime rather than a beep, without a bell's clang.
const PARTIALS: readonly (readonly [multiple: number, level: number])[] = [
  [1, 1],
  [2, 0.28],
  [3, 0.1],
];
const ATTACK_S = 0.006;
const DECAY_S = 0.11;
const FADE_OUT_S = 0.04;
const PEAK = 0.6;

function toneAt(tone: Tone, t: number): number {
  const local = t - tone.startS;
  if (local < 0) return 0;
  const envelope = Math.min(1, local / ATTACK_S) * Math.exp(-local / DECAY_S);
  let value = 0;
  for (const [multiple, level] of PARTIALS) {
    // Higher partials die away sooner, as on a struck bar.
    value +=
      level *
      Math.exp((-local * (multiple - 1)) / DECAY_S) *
      Math.sin(2 * Math.PI * tone.frequency * multiple * local);
  }
  return envelope * value;
}

/** The chime as 16-bit mono PCM samples. */
export function alertSamples(): Int16Array {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const raw = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i += 1) {
    const t = i / SAMPLE_RATE;
    const remaining = DURATION_S - t;
    const fade = remaining < FADE_OUT_S ? Math.max(0, remaining / FADE_OUT_S) : 1;
    raw[i] = fade * TONES.reduce((sum, tone) => sum + toneAt(tone, t), 0);
    peak = Math.max(peak, Math.abs(raw[i]!));
  }
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i += 1) {
    samples[i] = Math.round((raw[i]! / peak) * PEAK * 32767);
  }
  return samples;
}

/** A canonical 44-byte-header WAV file around the samples. */
export function wavFile(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i += 1) file.writeInt16LE(samples[i]!, 44 + i * 2);
  return file;
}

export function alertSoundWav(): Buffer {
  return wavFile(alertSamples());
}

if (require.main === module) {
  const wav = alertSoundWav();
  mkdirSync(path.dirname(ALERT_SOUND_FILE), { recursive: true });
  writeFileSync(ALERT_SOUND_FILE, wav);
  console.log(
    `make-alert-sound: ${path.relative(process.cwd(), ALERT_SOUND_FILE)}: ${wav.length} bytes, ` +
      `${DURATION_S} s at ${SAMPLE_RATE} Hz, 16-bit mono`,
  );
}
