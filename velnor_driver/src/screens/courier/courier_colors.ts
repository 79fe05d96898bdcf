import { alpha } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';

/**
 * The colours of the courier's map screens (the dashboard, its overlays, the offer sheet, the map
 * and its markers) that the theme's palette does not hold; every other colour is the palette's.
 */
export const CourierColors = {
  /** Text and icons over a trade colour, a status colour or the dark glass. */
  onColour: '#FFFFFF',
  /** The bars floating over the map. */
  glass: 'rgba(0, 0, 0, 0.6)',
  /** Dims the map while the courier is not available. */
  mapShade: 'rgba(0, 0, 0, 0.3)',
  /** Panels over the map: the card colour, nearly opaque. */
  panel: alpha(VelnorColors.card, 0.95),
  /** Captions under a figure on a panel. */
  caption: 'rgba(255, 255, 255, 0.54)',
  /** The rating star. */
  rating: '#FFC107',
} as const;
