import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../settings.js';

/** Colours of each stand-in clip: the table, then two ingredients. */
const PALETTES: Readonly<Record<string, readonly [string, string, string]>> = {
  bistrot: ['#7A3E1D', '#F3B562', '#F06C4E'],
  marche: ['#1F5F3A', '#8FD694', '#F4D35E'],
  patisserie: ['#5B2A4E', '#F7A1C4', '#FFE3B3'],
};

export const CLIP_NAMES: readonly string[] = Object.keys(PALETTES);

const CLIP_DIR = join(REPO_ROOT, 'sandbox', 'assets', 'clips');

const clips = new Map<string, Buffer>();

/** The clip's WebM bytes, read once; null for a name that is not one of the clips. */
export function clipBytes(name: string): Buffer | null {
  if (!CLIP_NAMES.includes(name)) return null;
  let bytes = clips.get(name);
  if (bytes === undefined) {
    bytes = readFileSync(join(CLIP_DIR, `${name}.webm`));
    clips.set(name, bytes);
  }
  return bytes;
}

/** A small string hash, so each video gets its own arrangement of the same ingredients. */
function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/**
 * A 16:9 picture of a table seen from above, a plate and a bowl in the clip's colours: generated,
 * so the repository carries no image files. The middle is left to the table, where the app draws
 * its play icon. Only attributes, no script or style, so it is inert wherever it opens.
 */
export function thumbnailSvg(videoId: string, clip: string): string {
  const [table, first, second] = PALETTES[clip] ?? PALETTES.bistrot!;
  const seed = seedOf(videoId);
  const turn = (seed % 360) * (Math.PI / 180);
  const pieces = 4 + (seed % 3);
  const food = Array.from({ length: pieces }, (_, i) => {
    const angle = turn + (i * 2 * Math.PI) / pieces;
    const x = (84 + Math.cos(angle) * 28).toFixed(1);
    const y = (90 + Math.sin(angle) * 28).toFixed(1);
    const r = 10 + ((seed >>> (i * 3)) % 5);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${i % 2 === 0 ? first : second}"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">` +
    `<rect width="320" height="180" fill="${table}"/>` +
    `<rect y="132" width="320" height="48" fill="#000000" fill-opacity="0.18"/>` +
    `<circle cx="86" cy="93" r="62" fill="#000000" fill-opacity="0.25"/>` +
    `<circle cx="84" cy="90" r="60" fill="#F5F0E6"/>` +
    `<circle cx="84" cy="90" r="48" fill="none" stroke="#E4DCCB" stroke-width="3"/>` +
    food +
    `<circle cx="250" cy="74" r="38" fill="#000000" fill-opacity="0.25"/>` +
    `<circle cx="248" cy="71" r="36" fill="#F5F0E6"/>` +
    `<circle cx="248" cy="71" r="27" fill="${second}"/>` +
    `<circle cx="240" cy="64" r="7" fill="${first}"/>` +
    `<rect x="214" y="128" width="68" height="8" rx="4" fill="#E4DCCB"/>` +
    `</svg>`
  );
}
