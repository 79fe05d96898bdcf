// Writes the courier's offer alert (velnor_driver/public/sounds/dispatch_offer.wav): three quick
// rising notes, brighter and shorter than the merchant's chime so the two are never confused.
// node scripts/make_offer_sound.mjs
import { writeSound } from './wav_tones.mjs';

writeSound('dispatch_offer.wav', {
  rate: 22050,
  seconds: 0.62,
  // An A major arpeggio (A5, C#6, E6), one note every 120 ms.
  tones: [
    { hz: 880, at: 0, length: 0.2 },
    { hz: 1108.7, at: 0.12, length: 0.2 },
    { hz: 1318.5, at: 0.24, length: 0.38 },
  ],
  gain: 0.4,
  // A 4 ms attack avoids a click; a fast decay and a square-ish overtone make it a beep, not a bell.
  envelope: (t) => Math.min(1, t / 0.004) * Math.exp(-t * 9),
  wave: (hz, t) =>
    Math.sin(2 * Math.PI * hz * t) +
    0.3 * Math.sin(2 * Math.PI * hz * 3 * t) +
    0.12 * Math.sin(2 * Math.PI * hz * 2 * t),
});
