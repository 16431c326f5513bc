// Writes the board's chime, src/assets/chime.wav: two soft sine tones a fifth apart (G5, then
// C6), each with a short rise and a slow fall, as 16-bit mono PCM at 22 050 Hz. The sound is
// made here from its numbers alone, so the same run writes the same bytes. The file is
// committed; run this again after changing the tones:
//   npx tsx apps/kiosk/scripts/make-chime.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const SECONDS = 0.8;
/** The loudest the sum of the tones gets, of full scale: a chime, not an alarm. */
const PEAK = 0.3;

interface Tone {
  hz: number;
  /** When it starts, in seconds. */
  at: number;
  /** Its share of the peak. */
  level: number;
  /** The time its loudness takes to fall to a third, in seconds. */
  fall: number;
}

const TONES: readonly Tone[] = [
  { hz: 783.99, at: 0, level: 0.8, fall: 0.18 },
  { hz: 1046.5, at: 0.16, level: 1, fall: 0.28 },
];
/** The rise of each tone, in seconds: long enough that it starts without a click. */
const RISE = 0.012;

function sample(t: number): number {
  let sum = 0;
  for (const tone of TONES) {
    const local = t - tone.at;
    if (local < 0) continue;
    const rise = Math.min(1, local / RISE);
    const envelope = rise * Math.exp(-local / tone.fall);
    sum += tone.level * envelope * Math.sin(2 * Math.PI * tone.hz * local);
  }
  // The last 50 ms fade to silence, so the file ends without a click.
  return sum * Math.max(0, Math.min(1, (SECONDS - t) / 0.05));
}

function wav(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // the format chunk's size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per sample
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i]!, 44 + i * 2);
  return out;
}

// The tones as they sum, then scaled so that the loudest moment is the peak.
const count = Math.round(RATE * SECONDS);
const raw = Array.from({ length: count }, (_, i) => sample(i / RATE));
const loudest = Math.max(...raw.map(Math.abs));
const samples = Int16Array.from(raw, (value) => Math.round((value / loudest) * PEAK * 32767));
const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'chime.wav');
const bytes = wav(samples);
writeFileSync(file, bytes);
console.log(`src/assets/chime.wav ${(bytes.length / 1024).toFixed(1)} KiB`);
