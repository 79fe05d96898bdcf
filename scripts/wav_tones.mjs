// Synthesises the app's alert sounds into 16-bit mono PCM WAV files, so the app ships no
// third-party recording. Used by make_chime.mjs and make_offer_sound.mjs.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {{ hz: number, at: number, length: number }} Tone  a note: pitch, start and length in seconds
 * @typedef {{
 *   rate: number,
 *   seconds: number,
 *   tones: Tone[],
 *   gain: number,
 *   envelope: (t: number) => number,
 *   wave: (hz: number, t: number) => number,
 * }} Sound
 */

/** @param {Sound} sound @returns {Float32Array} the mixed samples, before clipping */
function mix({ rate, seconds, tones, gain, envelope, wave }) {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (const { hz, at, length } of tones) {
    const start = Math.round(at * rate);
    const count = Math.min(samples.length - start, Math.round(length * rate));
    for (let i = 0; i < count; i += 1) {
      const t = i / rate;
      samples[start + i] += gain * envelope(t) * wave(hz, t);
    }
  }
  return samples;
}

/** @param {Float32Array} samples @param {number} rate @returns {Buffer} the WAV file's bytes */
function wavBytes(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Writes the sound to velnor_driver/public/sounds/<fileName> and prints where. @param {string} fileName @param {Sound} sound */
export function writeSound(fileName, sound) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '../velnor_driver/public/sounds', fileName);
  writeFileSync(out, wavBytes(mix(sound), sound.rate));
  console.log(out);
}
