/** Colours the screens repeat on the dark theme, by meaning. */
export const VelnorColors = {
  page: '#0D1117',
  card: '#161B22',
  border: '#21262D',
  muted: '#8B949E',
  error: '#E74C3C',
  success: '#2ECC71',
  warning: '#F39C12',
  primary: '#3498DB',
  brand: '#FF6B35',
  text: '#F0F6FC',
} as const;

/** `0xFF2ECC71` → `#2ECC71`; keeps the alpha channel when it is not opaque. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}
