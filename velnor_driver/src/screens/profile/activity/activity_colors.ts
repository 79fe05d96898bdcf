import { alpha } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';

/** The few colours of the zone, availability, price, picker and wizard pages that the palette lacks. */
export const ActivityColors = {
  /** Under the zone map's tiles, before they load or when offline. */
  zoneMapBackground: '#E0E0E0',
  /** A slot that is on in the wizard's week, whatever the trade. */
  wizardSlotOn: alpha(VelnorColors.brand, 0.85),
  /** Text and icons over a trade or status colour. */
  onColour: '#FFFFFF',
} as const;
