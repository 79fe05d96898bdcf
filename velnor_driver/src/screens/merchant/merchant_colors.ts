import { alpha } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';

/** The colours of the merchant's order screens that the theme's palette does not hold. */
export const MerchantColors = {
  /** Status colours of the lifecycle table. */
  grey: '#9E9E9E',
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  cancelledGrey: '#757575',
  unknownGrey: '#616161',
  /** "En attente d'un livreur". */
  lightGreen: '#81C784',
  /** The rating button and star. */
  amber: '#FFA000',
  /** Text and icons over a status colour, and the markers' borders. */
  onColour: '#FFFFFF',
  /** The swipe panels' backgrounds. */
  acceptPanel: alpha('#4CAF50', 0.18),
  refusePanel: alpha(VelnorColors.error, 0.18),
} as const;
