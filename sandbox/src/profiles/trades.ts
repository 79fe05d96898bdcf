/** The trade identifiers the app sends, and how far each lets a professional work. */
export const TRADES = [
  'livraison',
  'restauration',
  'plomberie',
  'electricite',
  'menage',
  'demenagement',
  'mecaniqueAuto',
  'mecanique2roues',
  'informatique',
  'coursParticuliers',
  'coaching',
  'bienEtre',
  'jardinage',
  'peinture',
  'serrurerie',
  'gardeEnfants',
  'coiffure',
  'petSitting',
  'photographie',
  'gardeAnimaux',
  'commerce',
] as const;

export type Trade = (typeof TRADES)[number];

const known: ReadonlySet<string> = new Set(TRADES);

export const isTrade = (name: string): name is Trade => known.has(name);

/** 20 km when delivery is the only kind of work, 100 km as soon as another trade is there. */
export function maxRadiusKm(trades: readonly Trade[]): number {
  return trades.some((t) => t !== 'livraison') ? 100 : 20;
}
