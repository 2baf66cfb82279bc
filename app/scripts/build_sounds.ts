// Synthesises the notification sounds and writes them where the phone shells look for them:
// - the reminder sound, a rising four-note chime standing in for the call to prayer: Android's raw
//   resource "ezan" (WAV) and "ezan.aiff" in the iOS bundle (docs/shells.md says how to use a
//   recording instead);
// - the sound of the kandil, Ramazan and bayram notices on iOS, "dini_gun.aiff": two soft bell
//   strokes falling a fourth, quieter and shorter than the reminder's, so a notice never sounds like
//   the call to prayer. iOS plays nothing for a request without a sound (the notices' Android channel
//   has the device's own), and takes only linear PCM in AIFF, WAV or CAF under 30 s.
// Deterministic, so a rerun leaves every file byte for byte as it is.
// Run: npx tsx scripts/build_sounds.ts (from app/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const sampleRate = 22_050;

/** A rising major arpeggio, each note a struck bell that rings into the next. */
const notes: { hz: number; at: number; gain: number }[] = [
  { hz: 523.25, at: 0.0, gain: 0.8 }, // C5
  { hz: 659.25, at: 0.42, gain: 0.75 }, // E5
  { hz: 783.99, at: 0.84, gain: 0.75 }, // G5
  { hz: 1046.5, at: 1.26, gain: 0.9 }, // C6
];
const lengthSeconds = 4.2;

/** Partials of a soft mallet on a tuned bar: mostly the fundamental, a little octave and twelfth. */
const partials = [
  { ratio: 1, gain: 1, decay: 1.4 },
  { ratio: 2, gain: 0.35, decay: 0.8 },
  { ratio: 3, gain: 0.12, decay: 0.45 },
  { ratio: 4.2, gain: 0.05, decay: 0.2 },
];

/** The reminder's chime as 16-bit samples, peak-normalised to -3 dBFS, fading to silence at the end. */
export function synthesiseChime(): Int16Array {
  return synthesise(notes, partials, lengthSeconds, 0.707);
}

/** The notices' two strokes: G5, then D5 as it fades (a falling fourth, like a door chime). */
const noticeNotes: typeof notes = [
  { hz: 783.99, at: 0.0, gain: 0.8 }, // G5
  { hz: 587.33, at: 0.55, gain: 0.7 }, // D5
];
/** A rounder bell than the reminder's: less of the upper partials, a longer ring of the fundamental. */
const noticePartials: typeof partials = [
  { ratio: 1, gain: 1, decay: 1.1 },
  { ratio: 2, gain: 0.2, decay: 0.5 },
  { ratio: 3, gain: 0.06, decay: 0.3 },
];

/** The notices' sound as 16-bit samples, 3 s, peaking at -6 dBFS: softer than the reminder's. */
export function synthesiseNoticeChime(): Int16Array {
  return synthesise(noticeNotes, noticePartials, 3, 0.5);
}

function synthesise(
  notes: readonly { hz: number; at: number; gain: number }[],
  partials: readonly { ratio: number; gain: number; decay: number }[],
  lengthSeconds: number,
  peakLevel: number,
): Int16Array {
  const total = Math.round(lengthSeconds * sampleRate);
  const mix = new Float64Array(total);
  for (const note of notes) {
    const start = Math.round(note.at * sampleRate);
    for (let i = start; i < total; i++) {
      const t = (i - start) / sampleRate;
      // 6 ms attack keeps the strike from clicking.
      const attack = Math.min(1, t / 0.006);
      let v = 0;
      for (const p of partials)
        v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * note.hz * p.ratio * t);
      mix[i]! += note.gain * attack * v;
    }
  }
  // The last half second fades out so the file ends in silence.
  const fade = Math.round(0.5 * sampleRate);
  for (let i = total - fade; i < total; i++) mix[i]! *= (total - i) / fade;
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const scale = (peakLevel * 32767) / peak;
  return Int16Array.from(mix, (v) => Math.round(v * scale));
}

/** RIFF/WAVE, PCM mono 16-bit little-endian. */
export function encodeWav(samples: Int16Array, rate = sampleRate): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  samples.forEach((s, i) => b.writeInt16LE(s, 44 + i * 2));
  return b;
}

/** The sample rate as the 80-bit IEEE extended float that AIFF's COMM chunk wants. */
function extended80(value: number): Buffer {
  const b = Buffer.alloc(10);
  if (value === 0) return b;
  const exponent = Math.floor(Math.log2(value));
  const mantissa = value / 2 ** exponent; // in [1, 2)
  b.writeUInt16BE(16383 + exponent, 0);
  const hi = Math.floor(mantissa * 2 ** 31);
  const lo = Math.floor((mantissa * 2 ** 31 - hi) * 2 ** 32);
  b.writeUInt32BE(hi, 2);
  b.writeUInt32BE(lo, 6);
  return b;
}

/** FORM/AIFF, PCM mono 16-bit big-endian. */
export function encodeAiff(samples: Int16Array, rate = sampleRate): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(54 + data);
  b.write('FORM', 0, 'ascii');
  b.writeUInt32BE(46 + data, 4);
  b.write('AIFF', 8, 'ascii');
  b.write('COMM', 12, 'ascii');
  b.writeUInt32BE(18, 16);
  b.writeUInt16BE(1, 20); // channels
  b.writeUInt32BE(samples.length, 22); // frames
  b.writeUInt16BE(16, 26); // bits
  extended80(rate).copy(b, 28);
  b.write('SSND', 38, 'ascii');
  b.writeUInt32BE(8 + data, 42);
  b.writeUInt32BE(0, 46); // offset
  b.writeUInt32BE(0, 50); // block size
  samples.forEach((s, i) => b.writeInt16BE(s, 54 + i * 2));
  return b;
}

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const androidSoundPath = join(appDir, 'android/app/src/main/res/raw/ezan.wav');
export const iosSoundPath = join(appDir, 'ios/App/App/ezan.aiff');
export const iosNoticeSoundPath = join(appDir, 'ios/App/App/dini_gun.aiff');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const samples = synthesiseChime();
  for (const [path, bytes] of [
    [androidSoundPath, encodeWav(samples)],
    [iosSoundPath, encodeAiff(samples)],
    [iosNoticeSoundPath, encodeAiff(synthesiseNoticeChime())],
  ] as const) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${path}: ${bytes.length} bytes`);
  }
}
