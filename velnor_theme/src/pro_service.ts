export type ServiceCategory = 'delivery' | 'restaurant' | 'service';
/**
 * Shares its name with the type, so one import gives both the type and the list of its values.
 */
export const ServiceCategory = { values: ['delivery', 'restaurant', 'service'] as const };

/** The stored and transmitted identifier of a trade is its member name. */
export type ProServiceName =
  | 'livraison'
  | 'restauration'
  | 'plomberie'
  | 'electricite'
  | 'menage'
  | 'demenagement'
  | 'mecaniqueAuto'
  | 'mecanique2roues'
  | 'informatique'
  | 'coursParticuliers'
  | 'coaching'
  | 'bienEtre'
  | 'jardinage'
  | 'peinture'
  | 'serrurerie'
  | 'gardeEnfants'
  | 'coiffure'
  | 'petSitting'
  | 'photographie'
  | 'gardeAnimaux'
  | 'commerce';

export type ProService = {
  readonly name: ProServiceName;
  /**
   * Zero-based position of the trade in `rows`.
   */
  readonly index: number;
  readonly label: string;
  readonly emoji: string;
  /** ARGB, as 0xFFRRGGBB. */
  readonly color: number;
  /** CSS form of `color`. */
  readonly cssColor: string;
  /** Material icon name (`delivery_dining`). */
  readonly icon: string;
  readonly category: ServiceCategory;
};

const rows: readonly [ProServiceName, string, string, number, string][] = [
  ['livraison', 'Livraison', '🚲', 0xffff6b35, 'delivery_dining'],
  ['restauration', 'Restauration', '🍳', 0xffe91e63, 'restaurant'],
  ['plomberie', 'Plomberie', '🔧', 0xff3498db, 'plumbing'],
  ['electricite', 'Électricité', '⚡', 0xfff39c12, 'electrical_services'],
  ['menage', 'Ménage', '🧹', 0xff9b59b6, 'cleaning_services'],
  ['demenagement', 'Déménagement', '📦', 0xff795548, 'local_shipping'],
  ['mecaniqueAuto', 'Mécanique auto', '🚗', 0xff607d8b, 'car_repair'],
  ['mecanique2roues', 'Mécanique 2 roues', '🏍️', 0xff455a64, 'two_wheeler'],
  ['informatique', 'Informatique', '💻', 0xff00bcd4, 'computer'],
  ['coursParticuliers', 'Cours particuliers', '📚', 0xff4caf50, 'school'],
  ['coaching', 'Coaching', '🏋️', 0xffff5722, 'fitness_center'],
  ['bienEtre', 'Bien-être', '🧘', 0xff8bc34a, 'spa'],
  ['jardinage', 'Jardinage', '🌱', 0xff2ecc71, 'yard'],
  ['peinture', 'Peinture', '🎨', 0xffe91e63, 'format_paint'],
  ['serrurerie', 'Serrurerie', '🔑', 0xff9e9e9e, 'lock'],
  ['gardeEnfants', 'Garde enfants', '👶', 0xffff9800, 'child_care'],
  ['coiffure', 'Coiffure', '💇', 0xffad1457, 'content_cut'],
  ['petSitting', 'Pet-sitting', '🐾', 0xff6d4c41, 'pets'],
  ['photographie', 'Photographie', '📷', 0xff1565c0, 'camera_alt'],
  ['gardeAnimaux', 'Garde animaux', '🐕', 0xff2ecc71, 'pets'],
  // Last, so that no earlier trade's index moves: the shop's own trade, a merchant's as the restaurant's.
  ['commerce', 'Commerce', '🛍️', 0xff26a69a, 'storefront'],
];

function categoryOf(name: ProServiceName): ServiceCategory {
  if (name === 'livraison') return 'delivery';
  // The merchants: they receive orders, the restaurant and the shop alike.
  if (name === 'restauration' || name === 'commerce') return 'restaurant';
  return 'service';
}

/**
 * The list and each record are frozen because all callers share them. For `cssColor` the mask
 * drops the alpha byte and the padding restores leading zeros: 0xff00bcd4 becomes `bcd4`, then
 * `00bcd4`, then `#00BCD4`.
 */
const values: readonly ProService[] = Object.freeze(
  rows.map(([name, label, emoji, color, icon], index) =>
    Object.freeze({
      name,
      index,
      label,
      emoji,
      color,
      cssColor: `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
      icon,
      category: categoryOf(name),
    }),
  ),
);

const byName = new Map<string, ProService>(values.map((s) => [s.name, s]));
// Identifiers written by earlier versions of the app.
const legacy: Readonly<Record<string, ProServiceName>> = { coursier: 'livraison', depannage: 'plomberie' };

export const ProService = {
  values,
  /** The trade of that stored name, legacy names included; null for a name that is none. */
  fromName(name: string): ProService | null {
    // `coursier` is first turned into `livraison`; a current name has no legacy entry and is
    // looked up as it is. The match is case-sensitive.
    return byName.get(legacy[name] ?? name) ?? null;
  },
  of(name: ProServiceName): ProService {
    // The assertion holds as long as each `ProServiceName` has its row; without one, this would
    // return undefined under a type that denies it.
    return byName.get(name)!;
  },
  livraison: byName.get('livraison')!,
  restauration: byName.get('restauration')!,
  plomberie: byName.get('plomberie')!,
};
