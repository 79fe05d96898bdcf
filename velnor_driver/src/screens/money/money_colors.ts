/** The colours of the money screens that the theme's palette does not hold. */
export const MoneyColors = {
  /** The "Factures" shortcut. */
  teal: '#2EC4B6',
  /** Text over the orange balance card. */
  onBrand: '#FFFFFF',
} as const;
