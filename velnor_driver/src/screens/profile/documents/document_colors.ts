import { alpha } from '@mui/material/styles';

/** The colours of the documents screen that the theme's palette does not hold. */
export const DocumentColors = {
  /** The card of data read out of a document. */
  ocrCard: '#2A2A3A',
  /** The bottom panel that asks where a picture comes from, nearly opaque. */
  sheet: alpha('#1E1E2E', 0.97),
  /** Dims the screen under the panel. */
  shade: 'rgba(0, 0, 0, 0.54)',
  /** Labels and values over a dark card. */
  label: 'rgba(255, 255, 255, 0.54)',
  value: 'rgba(255, 255, 255, 0.7)',
  handle: 'rgba(255, 255, 255, 0.24)',
} as const;
