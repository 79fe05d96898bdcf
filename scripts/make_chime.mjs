// Writes the new-order chime (velnor_driver/public/sounds/new_order.wav): two bell-like tones,
// a fifth apart.
// node scripts/make_chime.mjs
import { writeSound } from './wav_tones.mjs';

writeSound('new_order.wav', {
  rate: 22050,
  seconds: 0.7,
  tones: [
    { hz: 880, at: 0, length: 0.45 },
    { hz: 1318.5, at: 0.18, length: 0.52 },
  ],
  gain: 0.42,
  // A 5 ms attack avoids a click; the exponential tail and a soft overtone make it a bell.
  envelope: (t) => Math.min(1, t / 0.005) * Math.exp(-t * 7),
  wave: (hz, t) => Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(2 * Math.PI * hz * 2 * t),
});
