import { alpha } from '@mui/material/styles';

const white = '#FFFFFF';

/** The colours of the payout and earnings screens that the theme's palette does not hold. */
export const PayoutColors = {
  onColour: white,
  /** The account line under "Stripe configuré". */
  caption: alpha(white, 0.54),
  /** A status step that is done or under way, and one still to come. */
  stepActive: alpha(white, 0.7),
  stepIdle: alpha(white, 0.3),
  stepIdleIcon: alpha(white, 0.24),
  body: alpha(white, 0.7),
} as const;
