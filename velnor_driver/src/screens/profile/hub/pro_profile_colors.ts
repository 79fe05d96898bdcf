/** The colours of the profile tab that the theme's palette does not hold. */
export const ProProfileColors = {
  /** The rating star. */
  rating: '#FFC107',
  /** Icons and borders over a trade colour. */
  onColour: '#FFFFFF',
} as const;
